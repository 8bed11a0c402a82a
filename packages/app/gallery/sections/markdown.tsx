/*
 * Shows Markdown rendered in a frame, then an editable field with a toolbar, then one without. The
 * first field and its toolbar buttons share one text controller: a button reads the text and
 * selection from it, puts marks around the selection and writes both back. Each finished edit is
 * added to a list whose length is displayed, so a missing or doubled edit end can be seen.
 */
import { useState } from 'react';
import { Box, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { Glyph, Icons } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../src/l10n/index.ts';
import { MarkdownField, MarkdownText, TextController } from '../../src/widgets/markdown_field/index.ts';
import type { GallerySection } from '../registry.ts';

/**
 * Joined with line breaks, so the empty entries become the blank lines that separate Markdown
 * blocks. The entries mix known and unknown emoji codes, one inside a code span, with task items,
 * a table, links of several schemes, raw HTML and a right-to-left paragraph.
 */
const sample = [
  '## Trip :airplane:',
  '',
  'Pack **bags**, _tickets_ and ~~umbrella~~ :+1: :Smile: :nosuch: `:smile:`',
  '',
  '- [x] Book hotel',
  '- [ ] Rent a car, see [the site](https://example.com/cars) or mail <anna@example.com>',
  '',
  '| Day | Place |',
  '|-----|-------|',
  '| 1 | Harbour |',
  '',
  'Inert: [click](javascript:alert(1)), [file](file:///etc/passwd), [relative](../notes)',
  '',
  '<img src=x onerror="alert(1)"> stays text.',
  '',
  'مرحبا بالعالم: وصف باللغة العربية.',
].join('\n');

/** Wraps the selection in `mark`, as the note editor's toolbar does. */
function wrapSelection(controller: TextController, mark: string): void {
  const { text, selection } = controller.value;
  // Without a selection there is no position for the marks, so the text stays as it is.
  if (selection === null) return;
  // Marks are only ever added, so a second press wraps again instead of undoing the first. Start
  // must not lie after end, or the slices would repeat text.
  const next =
    text.slice(0, selection.start) +
    mark +
    text.slice(selection.start, selection.end) +
    mark +
    text.slice(selection.end);
  // The same words stay selected, moved right by the opening mark. In "edit this" with 5 to 9
  // selected, "**" gives "edit **this**" and the selection 7 to 11; an empty selection at 5 leaves
  // the caret at 7, between the marks.
  const caret = selection.start + mark.length;
  controller.setValue({
    text: next,
    selection: { start: caret, end: caret + selection.end - selection.start },
  });
}

function MarkdownDemo() {
  const texts = useAppLocalizations();
  // The initializer function runs once per mount, so the field and the toolbar keep the same
  // controller across renders.
  const [controller] = useState(() => new TextController('Double-click to edit **this** text.'));
  const [ended, setEnded] = useState<string[]>([]);
  // The height is given to the field and again to the row itself; change both together.
  const toolbar = {
    height: 50,
    content: (
      <Stack direction="row" sx={{ height: 50, alignItems: 'center', overflowX: 'auto' }}>
        <Tooltip title={texts.bold}>
          <IconButton aria-label={texts.bold} onClick={() => wrapSelection(controller, '**')}>
            <Glyph code={0xe5be} />
          </IconButton>
        </Tooltip>
        <Tooltip title={texts.italic}>
          <IconButton aria-label={texts.italic} onClick={() => wrapSelection(controller, '*')}>
            <Glyph code={0xe5c0} />
          </IconButton>
        </Tooltip>
      </Stack>
    ),
  };
  return (
    <Stack spacing={3} sx={{ maxWidth: 800 }}>
      <Box data-testid="markdown-framed">
        <Typography variant="subtitle2">Framed</Typography>
        <MarkdownText data={sample} framed />
      </Box>
      <Box data-testid="markdown-field-toolbar">
        <MarkdownField
          label={texts.description}
          controller={controller}
          toolbar={toolbar}
          onEditEnd={(text) => setEnded((list) => [...list, text])}
        />
        <Typography data-testid="edit-ends" variant="caption">
          {ended.length} edit end(s)
        </Typography>
      </Box>
      <Box data-testid="markdown-field-plain">
        <MarkdownField
          label={texts.description}
          initialValue="Plain field without a toolbar :tada:"
          trailingActions={[
            <IconButton key="clear" aria-label={texts.remove}>
              <Glyph code={Icons.x} />
            </IconButton>,
          ]}
        />
      </Box>
    </Stack>
  );
}

export const section: GallerySection = {
  id: 'markdown',
  title: 'Markdown',
  order: 1,
  Component: MarkdownDemo,
};
