/**
 * The drag scope of a calendar view: long press (500 ms) picks a tile up, the dragged image follows the
 * pointer from where it was grabbed, and a drop on a day grid hands the image's top to that grid.
 */
import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import {
  DndContext,
  DragOverlay,
  MouseSensor,
  pointerWithin,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { TileImageRoot } from './day_grid_styles.tsx';
import type { CalendarRow } from './grid_geometry.ts';

/** What a tile's drag carries. */
export interface TileDragData {
  readonly kind: 'tile';
  readonly row: CalendarRow;
  /** Draws the dragged image. */
  readonly image: () => ReactNode;
  /** The tile's element, measured when the drag starts. */
  readonly element: () => HTMLElement | null;
}

/** What a day grid's drop target carries. */
export interface GridDropData {
  readonly kind: 'grid';
  /** The grid element, measured at the drop (it may have scrolled meanwhile). */
  readonly element: () => HTMLElement | null;
  readonly drop: (row: CalendarRow, y: number) => void;
}

/** The drop targets of the shown grids, by their element. */
export const gridTargets = new WeakMap<Element, GridDropData>();

/** Where a mouse or touch event happened, in window coordinates. */
function pointOf(event: Event | null): { x: number; y: number } | null {
  if (event instanceof MouseEvent) return { x: event.clientX, y: event.clientY };
  if (typeof TouchEvent !== 'undefined' && event instanceof TouchEvent) {
    const touch = event.touches[0] ?? event.changedTouches[0];
    return touch ? { x: touch.clientX, y: touch.clientY } : null;
  }
  return null;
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

// Kept out of the render: new options would hand every tile new listeners each time the view redraws.
const mouseHold = { activationConstraint: { delay: longPressMs, tolerance: 6 } };
const touchHold = { activationConstraint: { delay: longPressMs, tolerance: 8 } };
const autoScroll = { threshold: { x: 0.1, y: 0.1 } };

/** Wraps the grids (and navigation targets) of one view. */
export function CalendarDragScope({ children }: { readonly children: ReactNode }) {
  const sensors = useSensors(useSensor(MouseSensor, mouseHold), useSensor(TouchSensor, touchHold));
  const [image, setImage] = useState<ReactNode>(null);
  const droppedAt = useRef(0);
  const scope = useRef<DragScopeValue>({ justDropped: () => performance.now() - droppedAt.current < 250 });

  // Kept from the start: a turned week unmounts the tile the drag began on, and its measures with it.
  const started = useRef<{ row: CalendarRow; top: number } | null>(null);
  const overlay = useRef<HTMLDivElement | null>(null);
  const onDragStart = useCallback((event: DragStartEvent) => {
    const data = event.active.data.current as TileDragData | undefined;
    const box = data?.kind === 'tile' ? data.element()?.getBoundingClientRect() : undefined;
    started.current = data?.kind === 'tile' && box ? { row: data.row, top: box.top } : null;
    setImage(data?.kind === 'tile' ? data.image() : null);
  }, []);

  const onDragEnd = useCallback((event: DragEndEvent) => {
    droppedAt.current = performance.now();
    // Where the image is drawn now is where it lands.
    const drawnTop = overlay.current?.getBoundingClientRect().top;
    setImage(null);
    const tile = started.current;
    started.current = null;
    const start = pointOf(event.activatorEvent);
    if (tile === null || start === null) return;
    // The grid under the pointer takes the drop; grids drawn during the drag (a turned week) count too.
    const x = start.x + event.delta.x;
    const y = start.y + event.delta.y;
    const target = document
      .elementsFromPoint(x, y)
      .map((element) => gridTargets.get(element))
      .find((found) => found !== undefined);
    const grid = target?.element() ?? null;
    if (!target || grid === null) return;
    const top = drawnTop ?? tile.top + event.delta.y;
    target.drop(tile.row, top - grid.getBoundingClientRect().top);
  }, []);

  const onDragCancel = useCallback(() => {
    droppedAt.current = performance.now();
    setImage(null);
  }, []);

  return (
    <DragScopeContext.Provider value={scope.current}>
      <DndContext
        sensors={sensors}
        collisionDetection={pointerWithin}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        onDragCancel={onDragCancel}
        autoScroll={autoScroll}
      >
        {children}
        <DragOverlay dropAnimation={null}>
          {image === null ? null : (
            <TileImageRoot ref={overlay} data-testid="drag-image">
              {image}
            </TileImageRoot>
          )}
        </DragOverlay>
      </DndContext>
    </DragScopeContext.Provider>
  );
}
