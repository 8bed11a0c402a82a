/*
 * Renders one page of the settings tree as a bar above its section cards. The page component picks
 * the bar, then shows either one filling section or a scrolling column of all sections; both paths
 * go through the same card closure. A card draws its enabled settings as tiles and highlights the
 * one whose id equals the focused id. Those ids use the same local-id helper as the tree's
 * flattening, so a search hit's setting id works as the focused id as long as the page id passed
 * in is the tree's dotted id.
 */
import type { ReactNode } from 'react';
import { AppBar, Box, Card, Toolbar, Typography } from '@mui/material';
import type { SettingsKestlePage, SettingsKestleSection } from '../model/page.ts';
import { settingsKestleLocalId } from '../search/tree.ts';
import {
  cssInsets,
  defaultSectionMargin,
  defaultSectionPadding,
  defaultSectionTitlePadding,
  type SettingsKestleInsets,
} from './insets.ts';
import { SettingsKestleBackButton } from './navigator.tsx';
import { SettingsKestleSettingTile } from './setting_tile.tsx';

/** Props of {@link SettingsKestleGeneratedPage}. */
export interface SettingsKestleGeneratedPageProps<T, C> {
  readonly page: SettingsKestlePage<T, C>;
  readonly value: T;
  readonly context: C;
  /** The page's dotted id, the prefix of its settings' ids. */
  readonly pageId?: string;
  /** The id of the setting to highlight. */
  readonly focusedId?: string;
  /** Drawn inside another surface: bar and background are transparent. */
  readonly embedded?: boolean;
  /** Fills its own route: the bar comes from the page's `appBarBuilder`. */
  readonly ownRoute?: boolean;
  /**
   * Applied to every card alike; each of the three insets falls back to its own default when left
   * undefined.
   */
  readonly sectionMargin?: SettingsKestleInsets;
  readonly sectionPadding?: SettingsKestleInsets;
  readonly sectionTitlePadding?: SettingsKestleInsets;
}

/** The dotted id of a setting on a page: [page id "."] section key "." local id. */
export function settingsKestleSettingId(
  pageId: string | undefined,
  sectionKey: string,
  id: string | undefined,
  position: number,
): string {
  // For page "general", section "look" and a setting without an id at position 2, the result is
  // "general.look.setting2"; without a page id it is "look.setting2". The format must stay equal
  // to the one built in the tree's flattenPage, or focusing a search hit highlights nothing.
  const local = `${sectionKey}.${settingsKestleLocalId(id, position)}`;
  return pageId === undefined ? local : `${pageId}.${local}`;
}

/** The plain bar: back button where the route can be left, the title, transparent when embedded. */
function PlainBar({ title, embedded }: { readonly title: ReactNode; readonly embedded: boolean }) {
  return (
    <AppBar
      position="static"
      elevation={0}
      color={embedded ? 'transparent' : 'default'}
      sx={embedded ? { backgroundColor: 'transparent', backgroundImage: 'none' } : undefined}
    >
      <Toolbar sx={{ gap: 1 }}>
        <SettingsKestleBackButton />
        <Typography variant="h6" component="h2" noWrap sx={{ fontWeight: 400 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** One page of a settings tree: a bar with its title, then one card per section. */
export function SettingsKestleGeneratedPage<T, C>({
  page,
  value,
  context,
  pageId,
  focusedId,
  embedded = false,
  ownRoute = false,
  sectionMargin = defaultSectionMargin,
  sectionPadding = defaultSectionPadding,
  sectionTitlePadding = defaultSectionTitlePadding,
}: SettingsKestleGeneratedPageProps<T, C>) {
  const title = page.getDisplayName(context);
  // Both conditions must hold for the page's own builder to run; a page on its own route without a
  // builder still gets the plain bar.
  const bar =
    ownRoute && page.appBarBuilder ? (
      page.appBarBuilder(context, value, embedded, title, [])
    ) : (
      <PlainBar title={title} embedded={embedded} />
    );
  // The fill styles must be spread last: their flex shorthand overrides flexShrink 0, so a filling
  // card can shrink and scroll by itself, while other cards keep their height and the outer box
  // scrolls.
  const card = (key: string, section: SettingsKestleSection<T, C>, fill: boolean) => {
    const heading = section.getDisplayName(context);
    return (
      <Card
        key={key}
        data-section={key}
        sx={{
          m: cssInsets(sectionMargin),
          p: cssInsets(sectionPadding),
          display: 'flex',
          flexDirection: 'column',
          flexShrink: 0,
          ...(fill ? { flex: '1 1 auto', minHeight: 0, overflow: 'auto' } : {}),
        }}
      >
        {heading !== undefined && (
          <Typography variant="h5" component="h3" sx={{ p: cssInsets(sectionTitlePadding), mb: 2 }}>
            {heading}
          </Typography>
        )}
        {section.settings.map((setting, position) => {
          // Skipping inside the map keeps positions counted over disabled settings too: with the
          // first of three hidden, an id-less third setting is still "setting2".
          if (!setting.isEnabled(context, value)) return null;
          const id = settingsKestleSettingId(pageId, key, setting.id, position);
          return (
            <SettingsKestleSettingTile
              key={id}
              setting={setting}
              value={value}
              context={context}
              highlighted={focusedId !== undefined && focusedId === id}
            />
          );
        })}
      </Card>
    );
  };
  // The page constructor rejects a second filling section, so the first match is the only one.
  const filling = [...page.sections].find(([, section]) => section.fillPage);
  return (
    <Box
      data-settings-page={pageId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: '1 1 auto',
        height: '100%',
        minHeight: 0,
        minWidth: 0,
        bgcolor: embedded ? 'transparent' : 'background.default',
      }}
    >
      {bar}
      {filling ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
          {card(filling[0], filling[1], true)}
        </Box>
      ) : (
        <Box data-settings-scroll sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            {[...page.sections].map(([key, section]) => card(key, section, false))}
          </Box>
        </Box>
      )}
    </Box>
  );
}
