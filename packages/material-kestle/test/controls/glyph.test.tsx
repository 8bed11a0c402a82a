/*
 * Checks that a glyph draws its code point as text in one of two icon fonts, chosen by selection,
 * and that it stays hidden from assistive technology unless it has a label.
 */
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { IconGetter } from '@trivane/kestle-base';
import { Glyph } from '../../src/glyph/glyph.tsx';

function drawn(element: ReactElement) {
  const { container } = render(element);
  const glyph = container.querySelector<HTMLElement>('.kestle-glyph')!;
  return {
    text: glyph.textContent,
    family: getComputedStyle(glyph).fontFamily,
    hidden: glyph.getAttribute('aria-hidden'),
  };
}

describe('Glyph', () => {
  // Selection decides the font even when the light form is passed explicitly, as the last row
  // shows.
  it.each([
    ['a code point', <Glyph code={0xe208} />, '"Phosphor-Light"'],
    ['a selected code point', <Glyph code={0xe208} selected />, '"Phosphor-Fill"'],
    ['an icon getter', <Glyph code={IconGetter.of(0xe208)} />, '"Phosphor-Light"'],
    ['a selected icon getter', <Glyph code={IconGetter.of(0xe208)} selected />, '"Phosphor-Fill"'],
    ['one drawn form, selected', <Glyph code={IconGetter.of(0xe208).light} selected />, '"Phosphor-Fill"'],
  ])('draws %s by its code point in the right style', (_case, element, family) => {
    expect(drawn(element)).toEqual({ text: '\u{e208}', family, hidden: 'true' });
  });

  it('is announced only when labelled', () => {
    // Role queries skip elements hidden by aria-hidden, so finding the image also proves that the
    // label removes that attribute.
    const { getByRole } = render(<Glyph code={0xe108} label="Calendar" />);
    expect(getByRole('img', { name: 'Calendar' })).toBeInTheDocument();
  });

  it('declares the two fonts once per document', () => {
    // Both glyphs are in the document together, so a second font declaration would raise the count
    // to 2.
    render(<Glyph code={1} />);
    render(<Glyph code={2} />);
    const styles = document.querySelectorAll('#kestle-glyph-fonts');
    expect(styles).toHaveLength(1);
    expect(styles[0]!.textContent).toContain('font-family:"Phosphor-Fill"');
  });
});
