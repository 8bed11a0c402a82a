/** `AutoScrollDragTarget`: turns the page while a dragged tile rests on a navigation button. */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useDndMonitor, useDroppable } from '@dnd-kit/core';
import { Box } from '@mui/material';

/** Hover time before the page turns. */
export const hoverTurnMs = 1000;

/** Props of {@link AutoScrollDragTarget}. */
export interface AutoScrollDragTargetProps {
  readonly action: () => void;
  readonly children: ReactNode;
}

/**
 * Each drag move over the control while no timer is pending starts a one-second timer that runs the
 * action; leaving cancels it. A drag that keeps moving over it thus turns the page once a second.
 */
export function AutoScrollDragTarget({ action, children }: AutoScrollDragTargetProps) {
  const id = useId();
  const { setNodeRef } = useDroppable({ id, data: { kind: 'turn' } });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(action);
  latest.current = action;
  const cancel = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  useDndMonitor({
    onDragMove(event) {
      if (event.over?.id !== id) {
        cancel();
        return;
      }
      if (timer.current !== null) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        latest.current();
      }, hoverTurnMs);
    },
    onDragOver(event) {
      if (event.over?.id !== id) cancel();
    },
    onDragEnd: cancel,
    onDragCancel: cancel,
  });
  return (
    <Box ref={setNodeRef} sx={{ display: 'inline-flex' }}>
      {children}
    </Box>
  );
}
