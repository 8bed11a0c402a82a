/*
 * Checks the icon and text layout of a tab and that it works as a direct child of MUI's Tabs,
 * which hands selection and change handling to its children through props.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Tabs } from '@mui/material';
import { useState } from 'react';
import { HorizontalTab } from '../../src/horizontal_tab.tsx';
import { Glyph } from '../../src/glyph/glyph.tsx';

/**
 * Holds the selected value as a real parent would, because Tabs is controlled here and a click
 * changes nothing until the state does.
 */
function Demo() {
  const [tab, setTab] = useState(0);
  return (
    <Tabs value={tab} onChange={(_event, value: number) => setTab(value)}>
      <HorizontalTab value={0} icon={<Glyph code={0xe108} />} label="Details" />
      <HorizontalTab value={1} icon={<Glyph code={0xe270} />} label="Links" />
    </Tabs>
  );
}

describe('HorizontalTab', () => {
  it('puts the icon before the text, 8 apart, and takes part in the tab selection', () => {
    render(<Demo />);
    const links = screen.getByRole('tab', { name: 'Links' });
    // The glyph's parent is the row that carries the flex layout and the gap.
    const row = links.querySelector('.kestle-glyph')!.parentElement!;
    expect(row).toHaveStyle({ display: 'inline-flex', gap: '8px' });
    expect(row.firstElementChild).toHaveClass('kestle-glyph');
    fireEvent.click(links);
    expect(links).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Details' })).toHaveAttribute('aria-selected', 'false');
  });
});
