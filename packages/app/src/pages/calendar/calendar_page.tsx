/** `/calendar`: the chosen view of the calendar, the view switcher, the search page and the Create button. */
import { useLocation } from 'react-router';
import {
  IconButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
} from '@mui/material';
import type { CalendarViewName } from '@trivane/api';
import {
  defaultMenuButton,
  Glyph,
  Icons,
  MenuAnchor,
  useMenuController,
  useModals,
  useSelected,
  useWindowWidth,
  type ModalController,
} from '@trivane/material-kestle';
import { CalendarFilter } from '../../filters/calendar_filter.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { readModelExtra } from '../../routes/extras.ts';
import { useShell } from '../../shell/shell_context.ts';
import { drawerWidth } from '../../widgets/navigation/trivane_drawer.tsx';
import { TrivaneNavigation } from '../../widgets/navigation/trivane_navigation.tsx';
import { navigationBreakpoint } from '../../widgets/navigation/trivane_root_navigation.tsx';
import { showSearchPage } from '../../widgets/search_page/search_page.tsx';
import { CalendarBodyView } from './calendar_body.tsx';
import { calendarViewIcon, calendarViewName, calendarViews } from './calendar_view.ts';

/** From this page width on the views are offered as segmented buttons, below it as a menu. */
export const segmentedBreakpoint = 900;

/** The calendar. */
export default function CalendarPage() {
  const texts = useAppLocalizations();
  const { settings, services } = useShell();
  // The filter arrives in the router's location state. Without one there, each render builds a new
  // default filter, so two renders can hand down equal filters that are different objects; compare
  // them with equals, not by identity.
  const filter = readModelExtra(useLocation().state, CalendarFilter) ?? new CalendarFilter();
  // Only the view setting redraws the page.
  const view = useSelected(settings, (s) => s.calendarView);
  const modals = useModals();
  const windowWidth = useWindowWidth();
  // The width left for the page: the drawer's width is taken off only once the window is at least
  // navigationBreakpoint wide. Crossing that point therefore makes the page narrower while the
  // window grows.
  const pageWidth = windowWidth - (windowWidth >= navigationBreakpoint ? drawerWidth : 0);
  const menu = useMenuController();
  const choose = (next: CalendarViewName): void => {
    // The page keeps no view state of its own. The choice goes to the settings service, and the
    // switcher and body follow once calendarView changes in the settings; while services is absent
    // a choice does nothing.
    void services?.settings.changeCalendarView(next);
  };
  // At a page width of 899 this is the menu, at 900 the buttons. Both carry the key "views"
  // because they take the same place in the actions array, and both list calendarViews in its own
  // order with the same test ids.
  const switcher =
    pageWidth < segmentedBreakpoint ? (
      <MenuAnchor
        key="views"
        controller={menu}
        menuChildren={calendarViews.map((v) => (
          <MenuItem key={v} selected={v === view} data-testid={`view-${v}`} onClick={() => choose(v)}>
            <ListItemIcon>
              <Glyph code={calendarViewIcon(v)} />
            </ListItemIcon>
            <ListItemText primary={calendarViewName(v, texts)} />
          </MenuItem>
        ))}
      >
        {defaultMenuButton({
          icon: <Glyph code={calendarViewIcon(view)} />,
          label: calendarViewName(view, texts),
        })(menu)}
      </MenuAnchor>
    ) : (
      <ToggleButtonGroup
        key="views"
        exclusive
        size="small"
        value={view}
        data-testid="view-switcher"
        onChange={(_, next: CalendarViewName | null) => {
          // An exclusive group reports null when the button already pressed is clicked again.
          // Ignoring it keeps one view chosen.
          if (next !== null) choose(next);
        }}
        sx={{ marginInlineEnd: 1 }}
      >
        {calendarViews.map((v) => (
          <ToggleButton
            key={v}
            value={v}
            data-testid={`view-${v}`}
            sx={{ textTransform: 'none', gap: 0.75, px: 1.5 }}
          >
            <Glyph code={calendarViewIcon(v)} size={18} />
            {calendarViewName(v, texts)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    );
  const searchButton = (
    <Tooltip key="search" title={texts.search}>
      <IconButton
        aria-label={texts.search}
        data-testid="calendar-search"
        onClick={() => void showCalendarSearch(modals, view)}
      >
        <Glyph code={Icons.magnifyingGlass} />
      </IconButton>
    </Tooltip>
  );
  // The page's own body runs with an empty search text; text typed by the user only reaches the
  // separate body that the search page builds.
  return (
    <TrivaneNavigation
      title={texts.calendar}
      actions={[switcher, searchButton]}
      body={<CalendarBodyView search="" view={view} filter={filter} />}
    />
  );
}

/** Opens the search page for the view shown now; its results start from the default filter. */
function showCalendarSearch(modals: ModalController, view: CalendarViewName): Promise<undefined> {
  // Built once per opening, outside the results callback, so every query of this search page gets
  // the same filter object. The filter applied on the calendar page is not carried over.
  const defaultFilter = new CalendarFilter();
  return showSearchPage(modals, {
    testId: 'calendar-search-page',
    fieldTestId: 'calendar-search-field',
    // The query is also the key: a changed text mounts a new body, so no state of the former
    // query, such as an edited filter, lives on. The view stays the one passed in when the search
    // page was opened.
    results: (query) => <CalendarBodyView key={query} search={query} view={view} filter={defaultFilter} />,
  });
}
