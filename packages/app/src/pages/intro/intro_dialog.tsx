/** A short tour of the app in five pages, paged by swipes, the page indicator or the buttons. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, Button, Dialog, DialogContent } from '@mui/material';
import { useModalScope } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import { IntroFeatureView, type IntroFeatureViewProps } from './intro_feature.tsx';

// The same in every language.
export const introPages: readonly IntroFeatureViewProps[] = [
  {
    picture: '/images/nightly.svg',
    title: 'Welcome to Bexmoor Trivane',
    description: 'A feature rich event and time management system',
  },
  {
    picture: '/images/intro_time_management.svg',
    title: 'Time management',
    description: 'Manage the time efficiency and automate it.',
  },
  {
    picture: '/images/intro_schedule.svg',
    title: 'Event management',
    description: 'Schedule events, assign users to it and give tasks to them',
  },
  {
    picture: '/images/intro_personal_data.svg',
    title: 'Your data',
    description: 'Everyone can create their own server and have your data on it.',
  },
  {
    picture: '/images/intro_open_source.svg',
    title: 'Open source',
    description: 'The app and the server are all open source. Everyone can contribute!',
  },
];

/** Length of an animated page change. */
export const introPageChangeMs = 300;

/**
 * Maps elapsed time 0..1 to progress 0..1, slow at both ends. The halves meet at 0.5: 0.25 gives
 * 0.125, 0.5 gives 0.5 and 0.75 gives 0.875.
 */
const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** One pill of the indicator: wide in the primary container colour for the current page. */
function Indicator({
  current,
  label,
  onTap,
}: {
  readonly current: boolean;
  readonly label: string;
  readonly onTap: () => void;
}) {
  // Both shapes take the same room: 32 + 2 × 2 and 16 + 2 × 10 are each 36 pixels. The
  // neighbouring pills therefore keep their places when the current page changes.
  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      aria-current={current ? 'step' : undefined}
      data-current={current}
      onClick={onTap}
      sx={(theme) => ({
        flexShrink: 0,
        border: 0,
        p: 0,
        cursor: 'pointer',
        height: 16,
        width: current ? 32 : 16,
        mx: current ? '2px' : '10px',
        borderRadius: '16px',
        bgcolor: current
          ? ((theme.palette as unknown as { primaryContainer?: string }).primaryContainer ??
            theme.palette.primary.light)
          : ((theme.palette as unknown as { outline?: string }).outline ?? theme.palette.divider),
        transition: `width 100ms, margin 100ms, background-color 100ms`,
      })}
    />
  );
}

/** The dialog; starts on the first page every time. */
export function IntroDialog() {
  const texts = useAppLocalizations();
  // May be absent, hence the optional calls below; the dialog then counts as open.
  const modal = useModalScope();
  const pager = useRef<HTMLDivElement>(null);
  // Id of the latest requested frame, kept in a ref because changing it must not cause a render.
  // Cancelling the initial 0 does nothing.
  const animation = useRef(0);
  // Measured in pages, not pixels, and updated only from scroll events, so swipes and button moves
  // report through the same path.
  const [position, setPosition] = useState(0);
  const last = introPages.length - 1;

  // The page position: a fraction while a swipe is under way (right to left scrolls negative).
  const onScroll = useCallback(() => {
    const element = pager.current;
    // A pager that is not laid out has width 0, and dividing by it would put NaN or Infinity into
    // the state.
    if (element === null || element.clientWidth === 0) return;
    // With pages 500 wide, an offset of 750 gives 1.5; right to left the offset is -750 and the
    // result is the same.
    setPosition(Math.abs(element.scrollLeft) / element.clientWidth);
  }, []);

  // Animates to a page counted from 0. It never sets the position itself: every write to
  // `scrollLeft` fires `onScroll`, which does.
  const moveTo = useCallback((page: number) => {
    const element = pager.current;
    if (element === null) return;
    // Stops a move still under way; otherwise two loops would write `scrollLeft` in turn and pull
    // the pager both ways.
    cancelAnimationFrame(animation.current);
    const sign = getComputedStyle(element).direction === 'rtl' ? -1 : 1;
    // Starts from the present offset, so a tap during a move or a swipe carries on from there
    // without a jump.
    const from = element.scrollLeft;
    // Page 2 at a width of 500 is 1000, or -1000 right to left.
    const to = sign * page * element.clientWidth;
    // Uses the same clock as the timestamps handed to animation frames, so the two can be
    // subtracted.
    const start = performance.now();
    // Snapping would fight the animation; it is back once the page is reached.
    element.style.scrollSnapType = 'none';
    const step = (now: number) => {
      // Capped at 1, since a frame can arrive after the 300 ms are over; the last write then lands
      // exactly on the target.
      const t = Math.min(1, (now - start) / introPageChangeMs);
      element.scrollLeft = from + (to - from) * easeInOut(t);
      // The id is stored anew for each frame so that a cancel hits the pending one. At the end the
      // inline style is emptied, which lets the `x mandatory` rule of the pager apply again.
      if (t < 1) animation.current = requestAnimationFrame(step);
      else element.style.scrollSnapType = '';
    };
    animation.current = requestAnimationFrame(step);
  }, []);

  // Cancels the pending frame on unmount, so the loop does not outlive the dialog.
  useEffect(() => () => cancelAnimationFrame(animation.current), []);

  // Rounded to three decimals because a settled scroll offset can be off by a fraction of a pixel:
  // 499.9 / 500 is 0.9998 and becomes 1. The exact comparisons below rely on that. In mid-swipe
  // the fraction stays, so at 1.5 no pill is current, "back" goes to ceil(1.5) - 1 = 1 and "next"
  // to floor(1.5) + 1 = 2.
  const current = Math.round(position * 1000) / 1000;
  return (
    <Dialog
      open={modal?.open ?? true}
      onClose={() => modal?.close()}
      maxWidth={false}
      aria-label={introPages[0]?.title}
      slotProps={{ transition: { onExited: () => modal?.exited() } }}
    >
      <DialogContent
        data-testid="intro-dialog"
        data-page={current}
        sx={{
          width: 500,
          maxWidth: '100%',
          minHeight: 300,
          height: 600,
          maxHeight: 'calc(100vh - 64px)',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          boxSizing: 'border-box',
        }}
      >
        <Box
          ref={pager}
          onScroll={onScroll}
          sx={{
            flex: '1 1 auto',
            minHeight: 0,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
          }}
        >
          {introPages.map((page, index) => (
            <Box
              key={page.title}
              data-testid="intro-page"
              aria-hidden={index !== Math.round(current)}
              sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto' }}
            >
              <IntroFeatureView {...page} />
            </Box>
          ))}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ display: 'flex', justifyContent: 'center', overflowX: 'auto' }}>
            {introPages.map((page, index) => (
              <Indicator
                key={page.title}
                current={index === current}
                label={`${index + 1} / ${introPages.length}`}
                onTap={() => moveTo(index)}
              />
            ))}
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Button variant="text" disabled={!(current > 0)} onClick={() => moveTo(Math.ceil(current) - 1)}>
              {texts.back}
            </Button>
            {current !== last && (
              <Button variant="outlined" onClick={() => moveTo(last)}>
                {texts.skip}
              </Button>
            )}
            {current === last ? (
              <Button variant="contained" onClick={() => modal?.close()}>
                {texts.start}
              </Button>
            ) : (
              <Button variant="contained" onClick={() => moveTo(Math.floor(current) + 1)}>
                {texts.next}
              </Button>
            )}
          </Box>
        </Box>
      </DialogContent>
    </Dialog>
  );
}
