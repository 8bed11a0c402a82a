/** `/`: the welcome card with the clock and shortcuts, then the notes and today's items. */
import { useEffect, useRef, useState, type RefCallback } from 'react';
import { Box, Button, Card, Stack, Typography } from '@mui/material';
import { Glyph, Icons } from '@trivane/material-kestle';
import { useNavigate } from 'react-router';
import { useDateFormatter } from '../../helpers/date_format.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { tonalRoles } from '../../theme.ts';
import { ClockView } from '../../widgets/clock/index.ts';
import { TrivaneNavigation } from '../../widgets/navigation/trivane_navigation.tsx';
import { DashboardEventsView, DashboardNotesView, dashboardCardHeight } from './dashboard_cards.tsx';

/** From this width the welcome card and the cards lie side by side. */
export const wideLayoutWidth = 840;
/**
 * Also caps the width that the page measures, so it has to stay above wideLayoutWidth or the wide
 * layout could never be reached.
 */
const maxContentWidth = 1200;
/**
 * The clock is a square that fills the available width up to this limit and, through flexShrink 0,
 * does not give way to the text beside it.
 */
const maxClockSize = 240;

/** The width of an element, followed as it changes. */
function useWidth(): [RefCallback<HTMLElement>, number] {
  // The element is kept in state, not in a ref object, so that attaching or replacing it renders
  // again and reruns the effect below.
  const [node, setNode] = useState<HTMLElement | null>(null);
  // Nothing is measured before the first effect, so the first render sees 0 and the page starts in
  // its narrow layout.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (node === null) return undefined;
    const measure = () => setWidth(node.getBoundingClientRect().width);
    // Measured once at once, which gives a width even where ResizeObserver does not exist; there
    // the value then stays as it was when the element was attached.
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    // Runs when the element changes or the component unmounts, so an old element can no longer set
    // the width.
    return () => observer.disconnect();
  }, [node]);
  // The state setter doubles as the callback ref. React keeps its identity stable, so the element
  // is not detached and attached again on each render.
  return [setNode, width];
}

/** Ticks once a minute so the date turns over at midnight. */
function useToday(): Date {
  // Passed as a function so that the starting date is created only for the first render.
  const [now, setNow] = useState(() => new Date());
  const timer = useRef<ReturnType<typeof setInterval>>(undefined);
  useEffect(() => {
    // The ticks count from mounting, not from the full minute. If the card mounts at 12:00:30, the
    // date changes at about 00:00:30, so it can lag behind midnight by up to a minute.
    timer.current = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(timer.current);
  }, []);
  return now;
}

function WelcomeCard({ wide }: { readonly wide: boolean }) {
  const texts = useAppLocalizations();
  const format = useDateFormatter();
  const navigate = useNavigate();
  // The clock state lives in this card, so the tick each minute renders the card again without
  // rendering the page or the two lists beside it.
  const today = useToday();
  // The path is also the React key of the button, so no two entries may share one.
  const actions = [
    { label: texts.calendar, glyph: Icons.calendar, path: '/calendar' },
    { label: texts.notes, glyph: Icons.listChecks, path: '/notes' },
    { label: texts.events, glyph: Icons.calendarBlank, path: '/events' },
  ];
  // The card does not measure itself; wide comes from the page, which keeps it in step with the
  // cards below. Where the theme lacks the container roles, the colours fall back to the primary
  // colour and its contrast text, a pair meant to be read together.
  return (
    <Card
      data-testid="dashboard-welcome"
      data-layout={wide ? 'wide' : 'narrow'}
      sx={(theme) => ({
        bgcolor: tonalRoles(theme).primaryContainer ?? theme.palette.primary.main,
        color: tonalRoles(theme).onPrimaryContainer ?? theme.palette.primary.contrastText,
        p: wide ? 4 : 3,
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        alignItems: 'center',
        gap: wide ? '56px' : 3,
      })}
    >
      <Box sx={{ width: '100%', maxWidth: maxClockSize, aspectRatio: '1', flexShrink: 0 }}>
        <ClockView />
      </Box>
      <Stack
        sx={{
          flex: 1,
          minWidth: 0,
          alignItems: wide ? 'flex-start' : 'center',
          textAlign: wide ? 'start' : 'center',
        }}
        spacing={1}
      >
        <Typography variant="h3" component="p">
          {texts.welcome}
        </Typography>
        <Typography variant="h6" component="p" data-testid="dashboard-date">
          {format(today, 'yMMMMEEEEd')}
        </Typography>
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: 1,
            justifyContent: wide ? 'flex-start' : 'center',
            pt: 1,
          }}
        >
          {actions.map((action) => (
            <Button
              key={action.path}
              variant="contained"
              disableElevation
              sx={(theme) => ({
                bgcolor: tonalRoles(theme).secondaryContainer,
                color: tonalRoles(theme).onSecondaryContainer,
                '&:hover': { bgcolor: tonalRoles(theme).secondaryContainer, filter: 'brightness(0.95)' },
              })}
              startIcon={<Glyph code={action.glyph} />}
              onClick={() => void navigate(action.path)}
            >
              {action.label}
            </Button>
          ))}
        </Box>
      </Stack>
    </Card>
  );
}

/** The dashboard. */
export default function DashboardPage() {
  const texts = useAppLocalizations();
  const [ref, width] = useWidth();
  // Compares the width of the content box, not of the window, so the navigation and the page
  // padding are already taken off. A width of 840 is wide, 839.5 is still narrow.
  const wide = width >= wideLayoutWidth;
  // The measured box lies inside the scrolling one and is the parent of both rows. In the wide
  // layout the two lists share one row of card height, and flex 1 1 0 gives them equal widths
  // whatever they contain; in the narrow one they are stacked, each at its own height.
  return (
    <TrivaneNavigation
      title={texts.dashboard}
      body={
        <Box sx={{ height: '100%', overflowY: 'auto', p: 2, boxSizing: 'border-box' }}>
          <Box ref={ref} sx={{ maxWidth: maxContentWidth, mx: 'auto' }}>
            <WelcomeCard wide={wide} />
            <Box
              data-testid="dashboard-cards"
              data-layout={wide ? 'wide' : 'narrow'}
              sx={{
                mt: 2,
                display: 'flex',
                flexDirection: wide ? 'row' : 'column',
                gap: 2,
                '& > *': { flex: wide ? '1 1 0' : 'none' },
                ...(wide ? { height: dashboardCardHeight } : {}),
              }}
            >
              <DashboardNotesView />
              <DashboardEventsView />
            </Box>
          </Box>
        </Box>
      }
    />
  );
}
