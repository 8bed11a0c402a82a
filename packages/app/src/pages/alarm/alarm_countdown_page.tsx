/** `/alarm/:id`: the time left until one alarm, ticking every second. */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useParams } from 'react-router';
import { Box, Stack, Typography } from '@mui/material';
import { Alarm } from '@trivane/api';
import { useWindowWidth } from '@trivane/material-kestle';
import { useDateFormatter } from '../../helpers/date_format.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { TrivaneNavigation } from '../../widgets/navigation/trivane_navigation.tsx';
import { countdownFontSize, formatCountdown } from './alarm_time.ts';
import { useAlarmService } from './alarm_state.ts';

/** Time source and ticker of the page; tests hand in their own. */
export interface CountdownClock {
  /**
   * Milliseconds since the epoch, because the result is subtracted from `alarm.date.getTime()`.
   */
  now(): number;
  /**
   * Returns the function that stops the ticking; the caller has to run it on cleanup.
   */
  every(ms: number, tick: () => void): () => void;
}

/**
 * One shared object, since `clock` is a dependency of the countdown's effect. A default built on
 * each render would restart the timer and fetch the alarm again with every tick.
 */
const systemClock: CountdownClock = {
  now: () => Date.now(),
  every: (ms, tick) => {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  },
};

/** The digits at `fontSize`, scaled down (never up) to the width they are given instead of wrapping. */
function FittedText({ text, fontSize }: { readonly text: string; readonly fontSize: number }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // Height of one line before anything is measured, matching the `lineHeight` of 1.2 below: a font
  // size of 64 gives 76.8.
  const [box, setBox] = useState({ scale: 1, height: fontSize * 1.2 });
  // A layout effect, so the scale is settled before the browser paints and oversized digits do not
  // flash.
  useLayoutEffect(() => {
    const measure = (): void => {
      if (!outer.current || !inner.current) return;
      const natural = inner.current.scrollWidth;
      // Layout widths ignore CSS transforms, so the scale already applied does not distort this
      // one. A natural width of 400 in a box of 300 gives 0.75; a width of 0 keeps 1 instead of
      // dividing by zero.
      const scale = natural > 0 ? Math.min(1, outer.current.clientWidth / natural) : 1;
      // The transform shrinks only the drawing, not the space it takes, so the outer height is
      // scaled by hand.
      setBox({ scale, height: inner.current.offsetHeight * scale });
    };
    // Runs before the observer check, so the text is also fitted where `ResizeObserver` does not
    // exist; it just does not follow later resizes there.
    measure();
    if (typeof ResizeObserver === 'undefined' || !outer.current) return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(outer.current);
    return () => observer.disconnect();
  }, [text, fontSize]);
  return (
    <Box
      ref={outer}
      sx={{
        width: '100%',
        height: box.height,
        overflow: 'hidden',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box
        component="span"
        ref={inner}
        role="timer"
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          fontSize,
          fontWeight: 900,
          lineHeight: 1.2,
          fontVariantNumeric: 'tabular-nums',
          transform: `scale(${box.scale})`,
          transformOrigin: 'top center',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

export function AlarmCountdown({
  id,
  clock = systemClock,
}: {
  readonly id: string;
  readonly clock?: CountdownClock;
}) {
  const format = useDateFormatter();
  const service = useAlarmService();
  const width = useWindowWidth();
  // Read once: later changes of the alarm are not followed. Unknown ids count down to the opening moment.
  const [alarm, setAlarm] = useState<Alarm>(() => new Alarm({ date: new Date(clock.now()) }));
  // Starts level with the placeholder alarm's date, so the countdown reads zero until `getAlarm`
  // answers.
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    // Cleared on cleanup, so a slow answer for an earlier `id` cannot replace the alarm of the
    // current one.
    let live = true;
    void service
      .getAlarm(id)
      .then((found) => {
        if (live && found) setAlarm(found);
      })
      .catch(() => undefined);
    // Reads the clock on each tick instead of subtracting 1000, so late or throttled ticks do not
    // add up to an error.
    const stop = clock.every(1000, () => setNow(clock.now()));
    return () => {
      live = false;
      stop();
    };
  }, [id, service, clock]);
  return (
    <Stack sx={{ justifyContent: 'center', minHeight: '100%', p: 2, textAlign: 'center' }}>
      <FittedText text={formatCountdown(alarm.date.getTime() - now)} fontSize={countdownFontSize(width)} />
      <Typography variant="h5" sx={{ mt: 2.5 }}>
        {alarm.title}
      </Typography>
      <Typography variant="body1" color="text.secondary" sx={{ mt: 0.5 }}>
        {`${format(alarm.date, 'yMMMMEEEEd')} ${format(alarm.date, 'Hm')}`}
      </Typography>
    </Stack>
  );
}

export default function AlarmCountdownPage() {
  const { id = '' } = useParams();
  const texts = useAppLocalizations();
  return <TrivaneNavigation title={texts.alarm} body={<AlarmCountdown id={id} />} />;
}
