/**
 * `SwipeToDismiss`: a list row that a horizontal drag (either way) moves out over a red background. Past
 * 40 % of its width the row slides out and `onDismiss` decides: true closes the row's space and the row
 * is gone, false (or a throw) slides it back. Vertical drags are left to the scrolling list.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { Glyph, Icons } from '@trivane/material-kestle';

/** Props of {@link SwipeToDismiss}. */
export interface SwipeToDismissProps {
  readonly children: ReactNode;
  /** Runs once the row has slid out; true lets it go, anything else brings it back. */
  readonly onDismiss: () => Promise<boolean>;
  /** Called after the row's space has closed. */
  readonly onDismissed?: () => void;
  /** The colour the row is drawn on, its list's own background (a page's by default). */
  readonly surface?: string;
}

const slideMs = 200;
const resizeMs = 300;
// Movement before a press counts as a drag, and the share of the width that dismisses.
const dragSlop = 10;
const dismissShare = 0.4;

type Phase = 'idle' | 'dragging' | 'out' | 'closing' | 'back';

/** The row; see the file comment. */
export function SwipeToDismiss({
  children,
  onDismiss,
  onDismissed,
  surface = 'background.default',
}: SwipeToDismissProps) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const dragged = useRef(false);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const [height, setHeight] = useState<number | null>(null);

  const settle = async (dx: number) => {
    const width = box.current?.offsetWidth ?? 0;
    if (width === 0 || Math.abs(dx) < width * dismissShare) {
      setPhase('back');
      setOffset(0);
      return;
    }
    setPhase('out');
    setOffset(Math.sign(dx) * width);
    await new Promise((resolve) => setTimeout(resolve, slideMs));
    let gone = false;
    try {
      gone = await onDismiss();
    } catch {
      gone = false;
    }
    if (!gone) {
      setPhase('back');
      setOffset(0);
      return;
    }
    setHeight(box.current?.offsetHeight ?? 0);
    // One frame at the measured height, then to zero, so the height change animates.
    requestAnimationFrame(() => {
      setPhase('closing');
      setHeight(0);
    });
    setTimeout(() => onDismissed?.(), resizeMs + 20);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (phase !== 'idle' && phase !== 'back') return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
    dragged.current = false;
  };
  const onPointerMove = (event: PointerEvent) => {
    const from = start.current;
    if (from === null || from.id !== event.pointerId) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    if (phase !== 'dragging') {
      if (Math.abs(dy) > dragSlop && Math.abs(dy) > Math.abs(dx)) {
        start.current = null;
        return;
      }
      if (Math.abs(dx) < dragSlop) return;
      dragged.current = true;
      setPhase('dragging');
      box.current?.setPointerCapture?.(event.pointerId);
    }
    setOffset(dx);
  };
  const onPointerUp = (event: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (from === null || phase !== 'dragging') return;
    void settle(event.clientX - from.x);
  };
  const onPointerCancel = () => {
    start.current = null;
    if (phase === 'dragging') {
      setPhase('back');
      setOffset(0);
    }
  };

  const moving = phase === 'out' || phase === 'back';
  return (
    <Box
      ref={box}
      data-swipe-phase={phase}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        touchAction: 'pan-y',
        ...(height === null ? {} : { height, transition: `height ${resizeMs}ms ease-in-out` }),
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      // A drag is not also a tap on the row under it.
      onClickCapture={(event) => {
        if (!dragged.current) return;
        dragged.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      {offset !== 0 || phase === 'closing' ? (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'error.main',
            color: 'error.contrastText',
            display: 'flex',
            alignItems: 'center',
            // A mark at both ends: whichever way the row goes, one shows.
            justifyContent: 'space-between',
            px: 3,
          }}
        >
          <Glyph code={Icons.trash} size={24} />
          <Glyph code={Icons.trash} size={24} />
        </Box>
      ) : null}
      <Box
        sx={{
          position: 'relative',
          bgcolor: surface,
          // Physical, not logical: the offset follows the pointer on the screen in both directions.
          transform: `translateX(${offset}px)`,
          transition: moving ? `transform ${slideMs}ms ease-out` : 'none',
          userSelect: phase === 'dragging' ? 'none' : undefined,
        }}
        onTransitionEnd={() => {
          if (phase === 'back') setPhase('idle');
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
