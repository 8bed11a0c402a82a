// Markdown from outside: emoji short codes, which links are active, and HTML that never renders as HTML.
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { MarkdownText } from '../../src/widgets/markdown_field/markdown_text.tsx';
import { replaceShortCodes } from '../../src/widgets/markdown_field/emoji_shortcodes.ts';
import { activeLinkTarget } from '../../src/widgets/markdown_field/safe_link.ts';

/**
 * Renders a piece of Markdown and returns its root element, so the tests can judge the resulting
 * DOM. The short-code replacement and the link check are also called directly as plain functions,
 * with tables of input and expected output. For links, null means that the address must not become
 * active, and the rendering tests then confirm that such a link leaves only its text. The
 * remaining tests cover raw HTML, images, tables and the frame.
 */
const shown = (markdown: string, framed = false) => {
  const { container } = render(<MarkdownText data={markdown} framed={framed} />);
  return screen.getByTestId('markdown-text') ?? container;
};

describe('emoji short codes', () => {
  // Unknown codes stay as written, and case matters. In ":foo:smile:" the colon after foo does not
  // close a known code, so it can open ":smile:", which leaves ":foo" before the emoji. The
  // constructor and __proto__ rows guard against a lookup that finds properties every object
  // inherits.
  it.each([
    [':+1:', '👍'],
    [':smile:', '😄'],
    ['ok :-1: then :tada:', 'ok 👎 then 🎉'],
    [':Smile:', ':Smile:'],
    [':nosuch:', ':nosuch:'],
    [':foo:smile:', ':foo😄'],
    ['::smile::', ':😄:'],
    [':constructor: and :__proto__:', ':constructor: and :__proto__:'],
    ['12:30:45', '12:30:45'],
    [':smile', ':smile'],
  ])('%j reads %j', (text, expected) => {
    expect(replaceShortCodes(text)).toBe(expected);
  });

  it('replaces them in text, in link texts and across lines, but not in code', () => {
    const root = shown('Hi :wave:\n\n`:smile:` and\n\n```\n:+1:\n```\n\n[:heart:](https://example.com)');
    expect(root.textContent).toContain('Hi 👋');
    // Inline code and the fenced block both keep their colons, while the text around them is
    // replaced.
    expect(root.querySelector('p code')?.textContent).toBe(':smile:');
    expect(root.querySelector('pre')?.textContent).toBe(':+1:\n');
    expect(screen.getByRole('link').textContent).toBe('❤️');
  });
});

describe('link targets', () => {
  it.each([
    ['https://example.com/a?b', 'https://example.com/a?b'],
    ['http://example.com', 'http://example.com/'],
    ['mailto:anna@example.com', 'mailto:anna@example.com'],
    ['HTTPS://EXAMPLE.com/', 'https://example.com/'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['vbscript:x', null],
    ['/settings', null],
    ['notes/abc', null],
    ['//evil.example.com/x', null],
    ['#top', null],
    ['http://', null],
    ['', null],
  ])('%j opens %j', (href, expected) => {
    expect(activeLinkTarget(href)).toBe(expected);
  });

  // The last two rows have no bracket syntax: a bare www address becomes a link with http in
  // front, and an address in angle brackets links to itself.
  it.each([
    ['[site](https://example.com)', 'https://example.com/'],
    ['[mail](mailto:anna@example.com)', 'mailto:anna@example.com'],
    ['see www.example.com today', 'http://www.example.com/'],
    ['<https://example.com/auto>', 'https://example.com/auto'],
  ])('%j is an active link to %s, in a new tab without an opener', (markdown, href) => {
    shown(markdown);
    const link = screen.getByRole('link');
    expect(link.getAttribute('href')).toBe(href);
    expect(link.getAttribute('target')).toBe('_blank');
    // With noopener the opened page gets no reference back to this window.
    expect(link.getAttribute('rel')).toContain('noopener');
  });

  it.each([
    ['[click](javascript:alert(1))', 'click'],
    ['[local](file:///etc/passwd)', 'local'],
    ['[relative](../notes)', 'relative'],
    ['[data](data:text/html;base64,PHNjcmlwdD4=)', 'data'],
  ])('%j shows only its text', (markdown, text) => {
    const root = shown(markdown);
    expect(screen.queryByRole('link')).toBeNull();
    // The role query finds only anchors with an href, so this also rules out an anchor left behind
    // without one.
    expect(root.querySelector('a')).toBeNull();
    expect(root.textContent).toBe(text);
  });
});

describe('raw HTML', () => {
  it.each([
    ['<img src=x onerror="alert(1)">', 'img'],
    ['Hello <b onclick="alert(1)">bold</b>', 'b'],
    ['<script>alert(1)</script>', 'script'],
    ['<div>\n<iframe src="https://example.com"></iframe>\n</div>', 'iframe'],
    ['<a href="javascript:alert(1)">x</a>', 'a'],
  ])('%j shows as the text that was written', (markdown, tag) => {
    const root = shown(markdown);
    expect(root.querySelector(tag)).toBeNull();
    // Runs of whitespace are collapsed on both sides, so the line breaks in the iframe row do not
    // matter, but every tag and attribute must still be readable as text.
    expect(root.textContent?.replace(/\s+/g, ' ').trim()).toBe(markdown.replace(/\s+/g, ' ').trim());
  });

  it('shows images only from http and https addresses', () => {
    const root = shown('![cat](https://example.com/cat.png) ![bad](javascript:alert(1)) ![rel](cat.png)');
    const images = root.querySelectorAll('img');
    expect([...images].map((i) => i.getAttribute('src'))).toEqual(['https://example.com/cat.png']);
    // The image with the refused address is still represented by its alternative text.
    expect(root.textContent).toContain('bad');
  });
});

describe('GitHub-flavoured Markdown and the frame', () => {
  it('renders tables, task lists and strikethrough', () => {
    const root = shown('| a | b |\n|---|---|\n| 1 | 2 |\n\n- [x] done\n- [ ] open\n\n~~gone~~');
    // Only the two body cells count, since header cells are th elements.
    expect(root.querySelectorAll('td')).toHaveLength(2);
    expect(root.querySelectorAll('input[type="checkbox"]')).toHaveLength(2);
    expect(root.querySelector('del')?.textContent).toBe('gone');
  });

  // The frame needs both the flag and some text: empty text stays without border and padding even
  // when framed.
  it.each([
    ['framed text', 'text', true, true],
    ['framed empty text', '', true, false],
    ['unframed text', 'text', false, false],
  ])('%s has a border: %s', (_name, data, framed, bordered) => {
    const root = shown(data, framed);
    const style = getComputedStyle(root);
    expect(style.borderTopWidth === '1px').toBe(bordered);
    // Border and padding come and go together, 8 pixels with the frame and none without it.
    expect(style.paddingTop).toBe(bordered ? '8px' : '0px');
  });
});
