/**
 * A row the user can swipe away in either direction: it follows the pointer over a red background, and
 * past 40 % of its width it slides out (200 ms), folds its height away (300 ms) and reports the dismissal;
 * short of that it slides back (200 ms). Vertical drags stay with the list's own scrolling.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { noFlip, useClock } from '@trivane/material-kestle';

/** Share of the row's width past which a released drag dismisses it. */
export const dismissThreshold = 0.4;
const slideMs = 200;
const resizeMs = 300;
/** Movement before a press becomes a drag, so taps and small wobbles stay taps. */
const dragSlop = 8;

/** Props of {@link SwipeToDismiss}. */
export interface SwipeToDismissProps {
  readonly children: ReactNode;
  /** Called once the row has slid out and folded away. */
  readonly onDismissed: () => void;
}

type Phase =
  | { readonly kind: 'rest' }
  | { readonly kind: 'drag'; readonly dx: number }
  | { readonly kind: 'out'; readonly to: number }
  | { readonly kind: 'fold'; readonly to: number; readonly height: number };

/** The row; see the file comment. */
export function SwipeToDismiss({ children, onDismissed }: SwipeToDismissProps) {
  const clock = useClock();
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const dragged = useRef(false);
  const [phase, setPhase] = useState<Phase>({ kind: 'rest' });
  const dismissed = useRef(onDismissed);
  dismissed.current = onDismissed;

  useEffect(() => {
    if (phase.kind === 'out') {
      const height = box.current?.offsetHeight ?? 0;
      return clock.setTimeout(() => setPhase({ kind: 'fold', to: phase.to, height }), slideMs);
    }
    if (phase.kind === 'fold') return clock.setTimeout(() => dismissed.current(), resizeMs);
    return undefined;
  }, [phase, clock]);

  const onPointerDown = (event: PointerEvent) => {
    if (phase.kind !== 'rest' || event.button !== 0) return;
    start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
    dragged.current = false;
  };
  const onPointerMove = (event: PointerEvent) => {
    const from = start.current;
    if (from === null || from.id !== event.pointerId) return;
    const dx = event.clientX - from.x;
    if (!dragged.current) {
      if (Math.abs(event.clientY - from.y) > dragSlop) {
        start.current = null;
        return;
      }
      if (Math.abs(dx) < dragSlop) return;
      dragged.current = true;
      box.current?.setPointerCapture?.(event.pointerId);
    }
    setPhase({ kind: 'drag', dx });
  };
  const onPointerEnd = (event: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (from === null || from.id !== event.pointerId || !dragged.current) return;
    const width = box.current?.offsetWidth ?? 0;
    const dx = event.clientX - from.x;
    if (width > 0 && Math.abs(dx) >= dismissThreshold * width) setPhase({ kind: 'out', to: Math.sign(dx) });
    else setPhase({ kind: 'rest' });
  };

  const offset =
    phase.kind === 'drag' ? `${phase.dx}px` : phase.kind === 'rest' ? '0px' : `${phase.to * 100}%`;
  const moving = phase.kind !== 'drag';
  return (
    <Box
      ref={box}
      data-swipe={phase.kind}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        bgcolor: phase.kind === 'rest' ? undefined : 'error.main',
        touchAction: 'pan-y',
        ...(phase.kind === 'fold'
          ? { height: 0, transition: `height ${resizeMs}ms ease` }
          : phase.kind === 'out'
            ? { height: box.current?.offsetHeight }
            : {}),
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={() => {
        start.current = null;
        if (phase.kind === 'drag') setPhase({ kind: 'rest' });
      }}
      // A drag that moved the row is no tap on what it covers.
      onClickCapture={(event) => {
        if (!dragged.current) return;
        dragged.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <Box
        sx={{
          bgcolor: 'background.paper',
          // The pointer's own direction on screen, in either text direction.
          transform: noFlip(`translateX(${offset})`),
          transition: moving ? `transform ${slideMs}ms ease` : 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
