/**
 * The tab bar of an edit dialog with linked items: "General" first, then one page per linked kind. The
 * general page stays mounted, so what was typed survives a visit to another tab; a linked page is built
 * only while shown, so its list loads when opened and its loader goes when left.
 */
import { useId, useState, type ReactNode } from 'react';
import { Box, Tabs } from '@mui/material';
import { Glyph, HorizontalTab, Icons } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';

/** One tab page beside "General". */
export interface LinkTab {
  readonly key: string;
  readonly label: string;
  readonly glyph: number;
  readonly content: ReactNode;
}

/** Props of {@link LinkedTabs}. */
export interface LinkedTabsProps {
  readonly general: ReactNode;
  /** The pages after "General"; none (or null) shows the general page alone, with no tab bar. */
  readonly tabs: readonly LinkTab[] | null;
}

/** The tabs; see the file comment. */
export function LinkedTabs({ general, tabs }: LinkedTabsProps) {
  const texts = useAppLocalizations();
  const [tab, setTab] = useState(0);
  // Dialogs stack (a row opens its item's dialog, which may have tabs too): ids of their own.
  const base = useId();
  if (tabs === null || tabs.length === 0) return <>{general}</>;
  const all = [{ key: 'general', label: texts.general, glyph: Icons.faders }, ...tabs];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, minHeight: 0 }}>
      <Tabs
        value={tab}
        onChange={(_, value: number) => setTab(value)}
        variant="scrollable"
        scrollButtons="auto"
        allowScrollButtonsMobile
        sx={{ flexShrink: 0, borderBottom: 1, borderColor: 'divider' }}
      >
        {all.map((page, i) => (
          <HorizontalTab
            key={page.key}
            value={i}
            id={`${base}-tab-${page.key}`}
            aria-controls={`${base}-panel-${page.key}`}
            icon={<Glyph code={page.glyph} size={20} selected={tab === i} />}
            label={page.label}
          />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        id={`${base}-panel-general`}
        aria-labelledby={`${base}-tab-general`}
        hidden={tab !== 0}
      >
        {general}
      </Box>
      {tab > 0 && (
        <Box
          role="tabpanel"
          id={`${base}-panel-${all[tab]?.key}`}
          aria-labelledby={`${base}-tab-${all[tab]?.key}`}
          sx={{ minHeight: 0 }}
        >
          {tabs[tab - 1]?.content}
        </Box>
      )}
    </Box>
  );
}
