/**
 * The drag scope of a calendar view: long press (500 ms) picks a tile up, the dragged image follows the
 * pointer from where it was grabbed, and a drop on a day grid hands the image's top to that grid.
 */
import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import {
  DndContext,
  DragOverlay,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import type { CalendarRow } from './grid_geometry.ts';

/** What a tile's drag carries. */
export interface TileDragData {
  readonly kind: 'tile';
  readonly row: CalendarRow;
  /** Draws the dragged image. */
  readonly image: () => ReactNode;
}

/** What a day grid's drop target carries. */
export interface GridDropData {
  readonly kind: 'grid';
  /** The grid element, measured at the drop (it may have scrolled meanwhile). */
  readonly element: () => HTMLElement | null;
  readonly drop: (row: CalendarRow, y: number) => void;
}

/** Hold time before a drag starts. */
export const longPressMs = 500;

interface DragScopeValue {
  /** Whether a drag ended just now: the click that ends a press must not open the tile. */
  readonly justDropped: () => boolean;
}

const DragScopeContext = createContext<DragScopeValue>({ justDropped: () => false });

/** The scope's answers for its tiles. */
export const useDragScope = (): DragScopeValue => useContext(DragScopeContext);

/** Wraps the grids (and navigation targets) of one view. */
export function CalendarDragScope({ children }: { readonly children: ReactNode }) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: longPressMs, tolerance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: longPressMs, tolerance: 8 } }),
  );
  const [image, setImage] = useState<ReactNode>(null);
  const droppedAt = useRef(0);
  const scope = useRef<DragScopeValue>({ justDropped: () => performance.now() - droppedAt.current < 250 });

  const onDragStart = useCallback((event: DragStartEvent) => {
    const data = event.active.data.current as TileDragData | undefined;
    setImage(data?.kind === 'tile' ? data.image() : null);
  }, []);

  const onDragEnd = useCallback((event: DragEndEvent) => {
    droppedAt.current = performance.now();
    setImage(null);
    const tile = event.active.data.current as TileDragData | undefined;
    const target = event.over?.data.current as GridDropData | undefined;
    const box = event.active.rect.current.translated;
    const grid = target?.kind === 'grid' ? target.element() : null;
    if (tile?.kind !== 'tile' || !target || !box || grid === null) return;
    target.drop(tile.row, box.top - grid.getBoundingClientRect().top);
  }, []);

  return (
    <DragScopeContext.Provider value={scope.current}>
      <DndContext
        sensors={sensors}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        onDragCancel={() => {
          droppedAt.current = performance.now();
          setImage(null);
        }}
        autoScroll={{ threshold: { x: 0.1, y: 0.1 } }}
      >
        {children}
        <DragOverlay dropAnimation={null}>{image}</DragOverlay>
      </DndContext>
    </DragScopeContext.Provider>
  );
}
