/*
 * Draws a searchable settings tree in one of two layouts, chosen by comparing the window width
 * with a breakpoint. The query and the selection are held above both layouts, so crossing the
 * breakpoint keeps them. On every render the enabled pages and the search results are derived
 * again from the tree, context and value. The narrow layout hands a chosen page to the caller's
 * opener or pushes it onto a navigator, while the wide one records a selection and resolves it to
 * the page beside the drawer. Pushed pages sit outside this render, so a shared notifier carries
 * the current value and context to them.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useWindowWidth } from '@trivane/material-kestle';
import { useControlTexts } from '@trivane/material-kestle/l10n/index';
import type { TitleBuilder } from '../model/node.ts';
import type { SettingsKestlePage } from '../model/page.ts';
import type { SettingsKestleSearchResult } from '../search/search_result.ts';
import type { SettingsKestleTree } from '../search/tree.ts';
import { SettingsKestleGeneratedPage } from './generated_page.tsx';
import {
  defaultSectionMargin,
  defaultSectionPadding,
  defaultSectionTitlePadding,
  insetsAll,
  insetsLTRB,
  type SettingsKestleInsets,
} from './insets.ts';
import {
  SettingsKestleDismissAction,
  SettingsKestleNavigator,
  useSettingsKestleNavigator,
} from './navigator.tsx';
import { ValueNotifier, useNotifierValue } from './value_notifier.ts';
import {
  SettingsKestleHeader,
  SettingsKestlePageTile,
  SettingsKestleSearchField,
  SettingsKestleSearchResults,
} from './view_parts.tsx';

/** Width of the wide layout's navigation drawer. */
export const settingsKestleDrawerWidth = 360;

/** Props of {@link SettingsKestleView}. */
export interface SettingsKestleViewProps<T, C> {
  readonly tree: SettingsKestleTree<T, C>;
  /** The current settings value; rebuild the view with the new one after every change. */
  readonly value: T;
  readonly context: C;
  /**
   * The result is the visible heading and also the accessible name of the page list (narrow) or of
   * the drawer (wide).
   */
  readonly titleBuilder: TitleBuilder<C>;
  /**
   * The hint doubles as the label of the result list.
   */
  readonly searchHintBuilder: TitleBuilder<C>;
  /** Opens a page elsewhere (e.g. a route); without it pages are pushed onto the nearest navigator. */
  readonly onOpenPage?: (
    context: C,
    pageId: string,
    page: SettingsKestlePage<T, C>,
    highlightedId: string | undefined,
  ) => void;
  /**
   * Turns on the heading in the narrow layout and the close button in both, and is passed as
   * `embedded` to pushed pages. The wide layout shows its heading either way.
   */
  readonly inDialog?: boolean;
  /** Shown only in the dialog, before the title. */
  readonly closeButton?: ReactNode;
  /** Window width from which the wide layout is used; default 600. */
  readonly breakpoint?: number;
  /**
   * Defaults to the fixed English "No results"; unlike the clear tooltip, it has no localised
   * default, so a translated screen has to pass it.
   */
  readonly noResultsText?: string;
  /** Tooltip of the search field's clear button; default the localised "Delete". */
  readonly clearTooltip?: string;
  readonly searchPadding?: SettingsKestleInsets;
  /**
   * The three section insets reach the selected page directly, but a pushed page keeps the ones in
   * force when it was pushed.
   */
  readonly sectionMargin?: SettingsKestleInsets;
  readonly sectionPadding?: SettingsKestleInsets;
  readonly sectionTitlePadding?: SettingsKestleInsets;
}

/**
 * The drawer row and the page are tracked separately: `index` follows the first segment of the
 * selected id, while `page` may lie deeper in the tree.
 */
interface Shown<T, C> {
  /** Position of the selected page among the enabled ones; -1 when it is not one of them. */
  readonly index: number;
  /**
   * Serves as the React key of the page in the wide layout, so a different id mounts a fresh page
   * instead of reusing the previous one's state.
   */
  readonly pageId: string | undefined;
  readonly page: SettingsKestlePage<T, C> | undefined;
}

/** Which page the wide layout shows for the selection. */
export function resolveShownPage<T, C>(
  tree: SettingsKestleTree<T, C>,
  enabled: readonly (readonly [string, SettingsKestlePage<T, C>])[],
  selected: string | undefined,
): Shown<T, C> {
  // Without a selection the first enabled page is shown and its row marked.
  let index = 0;
  if (selected !== undefined) {
    // Ids are dotted paths whose first segment is a top-level key. With enabled keys "general" and
    // "audio", selecting "audio.output" gives index 1, so the "audio" row stays marked while the
    // nested page is shown.
    const top = selected.split('.')[0];
    index = enabled.findIndex(([key]) => key === top);
  }
  // When the selected branch is not among the enabled pages, the first enabled one stands in. With
  // no enabled pages this is undefined.
  const fallback = enabled[index === -1 ? 0 : index];
  const id = selected ?? fallback?.[0];
  const found = id === undefined ? undefined : tree.pageById(id);
  // An id the tree cannot resolve falls back to the enabled page above. The returned id switches
  // along with it, so id and page always belong together.
  const page = found ?? fallback?.[1];
  if (!page) return { index, pageId: undefined, page: undefined };
  return { index, pageId: found ? id : fallback?.[0], page };
}

/**
 * The settings screen: a search field over the tree and its pages. Below `breakpoint` (window width) a
 * list of pages, each opened on top; from it on a navigation drawer beside the selected page.
 */
export function SettingsKestleView<T, C>(props: SettingsKestleViewProps<T, C>) {
  const navigator = useSettingsKestleNavigator();
  // Pages need something to be pushed onto: without a caller's opener or a navigator above, the view
  // brings its own.
  if (!props.onOpenPage && !navigator) {
    // The body has to be rendered below the navigator, because it looks up the nearest one through
    // context. Moving between this branch and the plain one changes the element tree, which
    // remounts the body and drops its query and selection.
    return (
      <SettingsKestleNavigator>
        <ViewBody {...props} />
      </SettingsKestleNavigator>
    );
  }
  return <ViewBody {...props} />;
}

/**
 * Value and context travel as one object, so a pushed page never sees a new value beside an old
 * context.
 */
interface Current<T, C> {
  readonly value: T;
  readonly context: C;
}

/**
 * Everything except `current` is fixed when the page is pushed, since the navigator stores the
 * finished element.
 */
interface PushedPageProps<T, C> {
  readonly current: ValueNotifier<Current<T, C>>;
  readonly page: SettingsKestlePage<T, C>;
  readonly pageId: string;
  readonly highlightedId: string | undefined;
  readonly embedded: boolean;
  readonly sectionMargin: SettingsKestleInsets;
  readonly sectionPadding: SettingsKestleInsets;
  readonly sectionTitlePadding: SettingsKestleInsets;
}

/** A page pushed by the view; it follows the view's value through the notifier. */
function PushedPage<T, C>({ current, ...rest }: PushedPageProps<T, C>) {
  const { value, context } = useNotifierValue(current);
  return (
    <SettingsKestleGeneratedPage
      page={rest.page}
      value={value}
      context={context}
      pageId={rest.pageId}
      focusedId={rest.highlightedId}
      embedded={rest.embedded}
      ownRoute
      sectionMargin={rest.sectionMargin}
      sectionPadding={rest.sectionPadding}
      sectionTitlePadding={rest.sectionTitlePadding}
    />
  );
}

function ViewBody<T, C>({
  tree,
  value,
  context,
  titleBuilder,
  searchHintBuilder,
  onOpenPage,
  inDialog = false,
  closeButton,
  breakpoint = 600,
  noResultsText = 'No results',
  clearTooltip: givenClearTooltip,
  searchPadding = insetsAll(16),
  sectionMargin = defaultSectionMargin,
  sectionPadding = defaultSectionPadding,
  sectionTitlePadding = defaultSectionTitlePadding,
}: SettingsKestleViewProps<T, C>) {
  const width = useWindowWidth();
  const controls = useControlTexts();
  const clearTooltip = givenClearTooltip ?? controls.delete;
  const navigator = useSettingsKestleNavigator();
  const [query, setQuery] = useState('');
  const [selection, setSelection] = useState<{ readonly pageId?: string; readonly focusedId?: string }>({});
  // Created once and kept for the life of the view: pages already on the navigator hold this very
  // instance, and replacing it would cut them off from later values.
  const [current] = useState(() => new ValueNotifier<Current<T, C>>({ value, context }));
  // After the render has been committed, so pushed pages follow one frame later, as the view itself.
  useEffect(() => {
    // Both are dependencies, so a caller that builds a new context object on each render makes
    // this run after each render.
    current.value = { value, context };
  }, [current, value, context]);

  const results = tree.search(context, value, query);
  // Order matters here: `shown.index` is a position in this filtered array, and the drawer rows
  // are mapped from the same one.
  const enabled = [...tree.pages].filter(([, page]) => page.isEnabled(context, value));
  const shown = resolveShownPage(tree, enabled, selection.pageId);
  // A query of only spaces counts as no search and leaves the page list in place.
  const searching = query.trim() !== '';
  const title = titleBuilder(context);
  const shownClose = inDialog ? closeButton : undefined;

  // Replaces both fields, so choosing a page from the drawer also clears the setting highlighted
  // by an earlier search result.
  const select = (pageId: string, focusedId?: string) => setSelection({ pageId, focusedId });
  const openPage = (pageId: string, page: SettingsKestlePage<T, C>, highlightedId?: string) => {
    if (onOpenPage) {
      // The caller's opener wins even when a navigator exists. The notifier is not handed over, so
      // keeping that page's value up to date is up to the caller.
      onOpenPage(context, pageId, page, highlightedId);
      return;
    }
    // Reached only without an opener, in which case the outer component has made sure that a
    // navigator is above.
    navigator?.push(
      <SettingsKestleDismissAction>
        <PushedPage
          current={current}
          page={page}
          pageId={pageId}
          highlightedId={highlightedId}
          embedded={inDialog}
          sectionMargin={sectionMargin}
          sectionPadding={sectionPadding}
          sectionTitlePadding={sectionTitlePadding}
        />
      </SettingsKestleDismissAction>,
    );
  };
  const hint = searchHintBuilder(context);
  const searchField = (
    <SettingsKestleSearchField
      text={query}
      hintText={hint}
      onChanged={setQuery}
      padding={searchPadding}
      clearTooltip={clearTooltip}
    />
  );
  // The layouts share the list but differ in what a choice does: narrow opens a page on top, wide
  // changes the selection.
  const resultList = (onSelect: (result: SettingsKestleSearchResult<T, C>) => void) => (
    <SettingsKestleSearchResults
      results={results}
      context={context}
      onSelect={onSelect}
      noResultsText={noResultsText}
      label={hint}
    />
  );

  // The comparison is strict: with the default of 600, a window 599 wide is narrow and one 600
  // wide is wide. The window is measured, not the space the view gets, which matters inside a
  // dialog.
  if (width < breakpoint) {
    return (
      <Box
        data-settings-layout="narrow"
        sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%', minHeight: 0 }}
      >
        {inDialog && (
          <SettingsKestleHeader title={title} closeButton={shownClose} padding={insetsLTRB(16, 8, 16, 0)} />
        )}
        {searchField}
        <Box
          sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
        >
          {searching ? (
            resultList((result) => {
              // The query stays in the field for the way back.
              const page = tree.pageById(result.pageId);
              // A result whose page id the tree does not resolve is ignored.
              if (page) openPage(result.pageId, page, result.settingId);
            })
          ) : (
            <List disablePadding aria-label={title}>
              {enabled.map(([key, page]) => (
                <SettingsKestlePageTile
                  key={key}
                  page={page}
                  context={context}
                  onTap={() => openPage(key, page)}
                />
              ))}
            </List>
          )}
        </Box>
      </Box>
    );
  }

  const drawerHeader = (
    <SettingsKestleHeader title={title} closeButton={shownClose} padding={insetsLTRB(28, 16, 16, 16)} />
  );
  return (
    <Box
      data-settings-layout="wide"
      sx={{ display: 'flex', flexDirection: 'row', height: '100%', width: '100%', minHeight: 0 }}
    >
      <Box
        component="nav"
        aria-label={title}
        sx={{
          width: settingsKestleDrawerWidth,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          borderInlineEnd: '1px solid',
          borderColor: 'divider',
        }}
      >
        {drawerHeader}
        {searchField}
        {searching ? (
          resultList((result) => {
            // Emptying the query brings the page list back into the drawer, so the row of the
            // chosen result's page can be seen marked.
            setQuery('');
            select(result.pageId, result.settingId);
          })
        ) : (
          <List disablePadding sx={{ px: 1.5, overflowY: 'auto', flex: '1 1 auto', minHeight: 0 }}>
            {enabled.map(([key, page], index) => {
              // An index of -1 matches no row, so nothing is marked when the selection lies
              // outside the enabled pages.
              const chosen = index === shown.index;
              return (
                <ListItemButton
                  key={key}
                  selected={chosen}
                  aria-current={chosen ? 'page' : undefined}
                  onClick={() => select(key)}
                  sx={{ borderRadius: 28, minHeight: 56, px: 2 }}
                >
                  <ListItemIcon sx={{ minWidth: 36 }}>
                    {page.icon ?? <Box sx={{ width: 24, height: 24 }} />}
                  </ListItemIcon>
                  <ListItemText primary={page.getDisplayName(context)} />
                </ListItemButton>
              );
            })}
          </List>
        )}
      </Box>
      <Box sx={{ flex: '1 1 auto', minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {shown.page && (
          <SettingsKestleGeneratedPage
            key={shown.pageId}
            page={shown.page}
            value={value}
            context={context}
            pageId={shown.pageId}
            focusedId={selection.focusedId}
            embedded
            sectionMargin={sectionMargin}
            sectionPadding={sectionPadding}
            sectionTitlePadding={sectionTitlePadding}
          />
        )}
      </Box>
    </Box>
  );
}
