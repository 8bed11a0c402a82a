/**
 * `DismissibleRow`: a list row that can be swiped away to either side over a red background. The owner
 * decides whether the row goes (it asks and deletes); until it answers the row stays swiped out, and a
 * row that stays slides back.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { Glyph, Icons } from '@trivane/material-kestle';

/** How long a kept row takes to slide back. */
export const slideBackMs = 200;
/** How long a dismissed row takes to shrink away. */
export const resizeMs = 300;
/** Share of the row's width a swipe must pass to dismiss it. */
export const dismissShare = 0.4;
/** Horizontal travel before a press counts as a swipe rather than a tap or a scroll. */
const slop = 8;

/** Props of {@link DismissibleRow}. */
export interface DismissibleRowProps {
  /** Whether the row can be swiped at all. */
  readonly enabled: boolean;
  /**
   * The swipe passed its threshold. Resolves true when the row goes; `collapse` shrinks it away first
   * and is meant to be awaited right before the row is dropped from the list.
   */
  readonly onDismiss: (collapse: () => Promise<void>) => Promise<boolean>;
  readonly children: ReactNode;
}

interface Gesture {
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  swiping: boolean;
  dx: number;
}

/** A row that a horizontal swipe dismisses. */
export function DismissibleRow({ enabled, onDismiss, children }: DismissibleRowProps) {
  const outer = useRef<HTMLDivElement | null>(null);
  const [offset, setOffset] = useState(0);
  const [sliding, setSliding] = useState(false);
  const gesture = useRef<Gesture | null>(null);
  // Set while the owner decides: no second swipe meanwhile.
  const busy = useRef(false);
  // The click that ends a swipe must not reach the row.
  const swiped = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const slideBack = (): void => {
    setSliding(true);
    setOffset(0);
  };

  const collapse = () =>
    new Promise<void>((resolve) => {
      const node = outer.current;
      if (node === null) return resolve();
      node.style.height = `${node.offsetHeight}px`;
      // Read back so the browser takes the fixed height before the change to zero.
      void node.offsetHeight;
      node.style.transition = `height ${resizeMs}ms ease`;
      node.style.height = '0px';
      setTimeout(resolve, resizeMs);
    });

  const dismiss = async (direction: number, width: number): Promise<void> => {
    busy.current = true;
    setSliding(true);
    setOffset(direction * width);
    const went = await onDismiss(collapse).catch(() => false);
    busy.current = false;
    if (!went && shown.current) slideBack();
  };

  // The gesture follows the pointer through the window rather than by capturing it: the row's own
  // handlers (the long press of its menu) must still see the moves that cancel them.
  const follow = useRef<(() => void) | null>(null);
  useEffect(() => () => follow.current?.(), []);

  const onMove = (event: globalThis.PointerEvent): void => {
    const g = gesture.current;
    if (g === null || g.pointer !== event.pointerId) return;
    const dx = event.clientX - g.x;
    const dy = event.clientY - g.y;
    if (!g.swiping) {
      if (Math.abs(dy) > slop && Math.abs(dy) >= Math.abs(dx)) {
        // A vertical move is the list's scroll.
        end();
        return;
      }
      if (Math.abs(dx) <= slop) return;
      g.swiping = true;
    }
    g.dx = dx;
    setSliding(false);
    setOffset(dx);
  };
  const onEnd = (event: globalThis.PointerEvent): void => {
    const g = gesture.current;
    if (g === null || g.pointer !== event.pointerId) return;
    end();
    if (!g.swiping) return;
    swiped.current = true;
    setTimeout(() => (swiped.current = false), 0);
    if (event.type === 'pointerup' && g.width > 0 && Math.abs(g.dx) >= g.width * dismissShare)
      void dismiss(Math.sign(g.dx), g.width);
    else slideBack();
  };
  const end = (): void => {
    gesture.current = null;
    follow.current?.();
    follow.current = null;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (!enabled || busy.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    end();
    const width = outer.current?.getBoundingClientRect().width ?? 0;
    gesture.current = {
      pointer: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      width,
      swiping: false,
      dx: 0,
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onEnd);
    window.addEventListener('pointercancel', onEnd);
    follow.current = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
    };
  };

  const side = (align: 'flex-start' | 'flex-end') => (
    <Box
      aria-hidden
      // The row moves physically, so the glyph goes to the physical side it uncovers.
      dir="ltr"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: align,
        px: 3,
        color: 'common.white',
      }}
    >
      <Glyph code={Icons.trash} />
    </Box>
  );

  return (
    <Box
      ref={outer}
      data-testid="dismissible-row"
      sx={{ position: 'relative', overflow: 'hidden', bgcolor: enabled ? '#F44336' : undefined }}
    >
      {enabled && offset !== 0 && side(offset > 0 ? 'flex-start' : 'flex-end')}
      <Box
        onPointerDown={onPointerDown}
        onClickCapture={(event) => {
          if (!swiped.current) return;
          event.stopPropagation();
          event.preventDefault();
        }}
        onTransitionEnd={() => setSliding(false)}
        data-swiping={offset !== 0}
        sx={{
          position: 'relative',
          bgcolor: 'background.default',
          touchAction: enabled ? 'pan-y' : undefined,
          // The press that became a swipe is no tap: its ripple does not follow the row.
          '&[data-swiping="true"] .MuiTouchRipple-root': { opacity: 0 },
        }}
        // Inline: the offset changes with every move, and the row follows the finger physically whichever
        // way the text runs.
        style={{
          transform: `translateX(${offset}px)`,
          transition: sliding ? `transform ${slideBackMs}ms ease` : 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
