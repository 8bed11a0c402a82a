/** `MarkdownText`: a description drawn as GitHub-flavoured Markdown, optionally in a thin frame. */
import { memo, type ComponentProps } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { Box } from '@mui/material';
import { noFlip } from '@trivane/material-kestle';
import { remarkTrivaneText } from './markdown_tree.ts';
import { activeLinkTarget } from './safe_link.ts';

/** The link colour of light themes; dark themes get a lighter blue of the same hue, to stay readable. */
export const markdownLinkColor = '#0969da';
const darkLinkColor = '#4493f8';

/** Props of {@link MarkdownText}. */
export interface MarkdownTextProps {
  /** The Markdown text. */
  readonly data: string;
  /** A 1-pixel frame with 8 pixels of spacing around a text that is not empty (list tiles use it). */
  readonly framed?: boolean;
}

function MarkdownLink({ href, children }: ComponentProps<'a'>) {
  const target = activeLinkTarget(href);
  if (target === null) return <span>{children}</span>;
  return (
    <a href={target} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

function MarkdownImage({ src, alt }: ComponentProps<'img'>) {
  const target = typeof src === 'string' ? activeLinkTarget(src) : null;
  if (target === null || target.startsWith('mailto:')) return <span>{alt}</span>;
  return <img src={target} alt={alt ?? ''} referrerPolicy="no-referrer" loading="lazy" />;
}

const components: Components = { a: MarkdownLink, img: MarkdownImage };
const remarkPlugins = [remarkGfm, remarkTrivaneText];

/** Renders `data`; raw HTML shows as text and only http, https and mailto links are active. */
export const MarkdownText = memo(function MarkdownText({ data, framed = false }: MarkdownTextProps) {
  const frame = framed && data !== '';
  return (
    <Box
      data-testid="markdown-text"
      dir="auto"
      sx={(theme) => ({
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
        overflowWrap: 'anywhere',
        ...theme.typography.body1,
        ...(frame
          ? { border: `1px solid ${theme.palette.divider}`, borderRadius: '4px', p: '8px' }
          : { border: 0, p: 0 }),
        // Every block 8 pixels above and below, none at the sides; flex items keep both margins.
        '& > *': { marginBlock: '8px', marginInline: 0 },
        // Lists and tables follow the text's own direction (dir="auto" below); each paragraph and heading
        // takes that of its own first words, so an Arabic line in an English note still reads right.
        '& :is(p, h1, h2, h3, h4, h5, h6, blockquote)': {
          unicodeBidi: 'plaintext',
          textAlign: 'start',
        },
        '& a': {
          color: theme.palette.mode === 'dark' ? darkLinkColor : markdownLinkColor,
          textDecoration: 'underline',
        },
        // Code reads left to right in every language; kept as written by the right-to-left styles.
        '& pre': { overflowX: 'auto', direction: noFlip('ltr'), textAlign: noFlip('left') },
        '& code': { fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace' },
        '& img': { maxWidth: '100%' },
        '& table': { borderCollapse: 'collapse', display: 'block', overflowX: 'auto' },
        '& :is(td, th)': { border: `1px solid ${theme.palette.divider}`, padding: '4px 8px' },
        '& blockquote': {
          marginInline: 0,
          paddingInlineStart: '12px',
          borderInlineStart: `4px solid ${theme.palette.divider}`,
          color: theme.palette.text.secondary,
        },
      })}
    >
      <Markdown remarkPlugins={remarkPlugins} components={components}>
        {data}
      </Markdown>
    </Box>
  );
});
