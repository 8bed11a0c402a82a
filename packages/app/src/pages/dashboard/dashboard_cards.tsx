/** The dashboard's notes and items cards: a header, then the outcome of the card's latest load. */
import type { ReactNode } from 'react';
import {
  Box,
  Card,
  CircularProgress,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { Glyph, Icons, useModals } from '@trivane/material-kestle';
import { useNavigate } from 'react-router';
import { useMounted } from '../../helpers/use_mounted.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { useShell } from '../../shell/shell_context.ts';
import { MarkdownText } from '../../widgets/markdown_field/index.ts';
import { NoteListTile } from '../../widgets/notes/note_list.tsx';
import { ErrorIndicatorDisplay } from '../../widgets/paging/indicators.tsx';
import { showCalendarItemDialog } from '../calendar/calendar_create.tsx';
import { loadTodaysItems, loadTopNotes } from './dashboard_data.ts';
import { useLatestLoad, type LoadState } from './latest_load.ts';

/** Height of each card. */
export const dashboardCardHeight = 400;

/**
 * T is the value behind one row; the notes card and the items card share everything but their
 * loader, their texts and the row they draw.
 */
interface DashboardCardProps<T> {
  readonly title: string;
  readonly testId: string;
  /**
   * Serves as both tooltip and accessible name of the icon button that leads to openPath. It may
   * differ from the title: the items card is titled with the events text but opens the calendar.
   */
  readonly openLabel: string;
  readonly openPath: string;
  readonly state: LoadState<readonly T[]>;
  /**
   * Used by the refresh button and by the retry of the error display. The refresh button stays
   * enabled during a load; if it is pressed twice, two requests run and only the answer to the
   * newer one is shown.
   */
  readonly reload: () => void;
  /**
   * Called only for a finished load with at least one value. The index counts through the merged
   * list, so source and index together make a unique key: rows of source a at positions 0 and 2
   * become a/0 and a/2.
   */
  readonly row: (value: T, index: number) => ReactNode;
}

function DashboardCard<T>({ title, testId, openLabel, openPath, state, reload, row }: DashboardCardProps<T>) {
  const texts = useAppLocalizations();
  const navigate = useNavigate();
  let body: ReactNode;
  // Loading and failure are ruled out first because only a done state carries a value; the length
  // test and the list depend on that order.
  if (state.kind === 'loading')
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress aria-label={title} />
      </Box>
    );
  else if (state.kind === 'failure') body = <ErrorIndicatorDisplay onRetry={reload} />;
  else if (state.value.length === 0)
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <Typography>{texts.indicatorEmpty}</Typography>
      </Box>
    );
  else body = <List disablePadding>{state.value.map(row)}</List>;
  // The card has a fixed height and its header stays in place. The box around the body takes the
  // remaining height, and minHeight 0 lets it become smaller than its content, so a long list
  // scrolls inside the card instead of running over its edge.
  return (
    <Card
      component="section"
      aria-label={title}
      data-testid={testId}
      data-state={state.kind}
      sx={{
        height: dashboardCardHeight,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1, minWidth: 0 }} noWrap>
          {title}
        </Typography>
        <Tooltip title={texts.refresh}>
          <IconButton aria-label={texts.refresh} onClick={reload}>
            <Glyph code={Icons.arrowClockwise} />
          </IconButton>
        </Tooltip>
        <Tooltip title={openLabel}>
          <IconButton aria-label={openLabel} onClick={() => void navigate(openPath)}>
            <Glyph code={Icons.arrowSquareOut} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ mt: '20px', flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </Card>
  );
}

/** The top notes of every shown source. */
export function DashboardNotesView() {
  const texts = useAppLocalizations();
  const { trivane } = useShell();
  // This arrow is new on each render, yet that starts no load: the hook keeps the latest one and
  // runs it on mount and on reload. The services map is therefore fetched afresh for every run.
  const { state, reload } = useLatestLoad(() => loadTopNotes(trivane.getCurrentServicesMap()));
  return (
    <DashboardCard
      title={texts.notes}
      testId="dashboard-notes"
      openLabel={texts.notes}
      openPath="/notes"
      state={state}
      reload={reload}
      row={({ note, source }, index) => (
        <ListItem key={`${source}/${index}`} disablePadding>
          <NoteListTile source={source} note={note} />
        </ListItem>
      )}
    />
  );
}

/** Today's calendar items of every shown source. */
export function DashboardEventsView() {
  const texts = useAppLocalizations();
  const { trivane } = useShell();
  const modals = useModals();
  const isShown = useMounted();
  // The date is made inside the loader, so each run asks for the day it runs on. A card loaded at
  // 23:50 and refreshed at 00:10 moves on to the new day; without a reload it keeps the old rows.
  const { state, reload } = useLatestLoad(() => loadTodaysItems(trivane.getCurrentServicesMap(), new Date()));
  return (
    <DashboardCard
      title={texts.events}
      testId="dashboard-items"
      openLabel={texts.calendar}
      openPath="/calendar"
      state={state}
      reload={reload}
      row={(row, index) => (
        <ListItem key={`${row.source}/${index}`} disablePadding>
          <ListItemButton
            onClick={() =>
              void showCalendarItemDialog(modals, {
                create: false,
                item: row.model.source,
                source: row.source,
              }).finally(() => {
                // Reloads however the dialog ended, saved or not. The dialog can outlast the card,
                // and leaving only cancels runs already started: a reload after that would take a
                // new number and send a request for a card no longer there.
                if (isShown()) reload();
              })
            }
          >
            <ListItemText
              primary={row.model.source.name}
              secondary={<MarkdownText data={row.model.source.description} framed />}
              slotProps={{ secondary: { component: 'div' } }}
            />
          </ListItemButton>
        </ListItem>
      )}
    />
  );
}
