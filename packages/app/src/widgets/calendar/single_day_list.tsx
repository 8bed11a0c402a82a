/**
 * `SingleDayList`: the 24-hour grid of one day. Overlapping items stand side by side; a long press drags
 * a tile, its top and bottom edges resize it, a tap on an empty slot creates, and a line marks now.
 */
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
} from 'react';
import { useDraggable, useDroppable } from '@dnd-kit/core';
import { CalendarItemType } from '@trivane/api';
import { DateTimeHelper, localDateTime } from '@trivane/kestle-base';
import { DayGridRoot, gridClasses, useTileColours, type TileColours } from './day_grid_styles.tsx';
import { gridTargets, useDragScope, type GridDropData, type TileDragData } from './calendar_drag.tsx';
import {
  columnWidth,
  displayedPreview,
  gridHeight,
  gridPositions,
  hourHeight,
  previewKey,
  reservedColumns,
  resizePreview,
  tileBox,
  timeOfY,
  type CalendarRow,
  type HandleEdge,
  type TileBox,
} from './grid_geometry.ts';

/** Props of {@link SingleDayList}. */
export interface SingleDayListProps {
  /** The day's rows, in load order. */
  readonly rows: readonly CalendarRow[];
  /** Any time of the day shown. */
  readonly day: Date;
  /** The width available to the grid. */
  readonly width: number;
  /** Whether a row may be moved and resized. */
  readonly isWritable: (row: CalendarRow) => boolean;
  /** Whether a tap on an empty slot creates. */
  readonly canCreate: boolean;
  /** A tile was tapped. */
  readonly onOpen: (row: CalendarRow) => void;
  /** An empty slot was tapped: create at this (snapped) time. */
  readonly onCreate: (time: Date) => void;
  /** A writable row was dropped to start at this time. */
  readonly onReschedule: (row: CalendarRow, start: Date) => void;
  /** A writable row's handle was released: `edge`'s bound moves to `time`. */
  readonly onResize: (row: CalendarRow, edge: HandleEdge, time: Date) => void;
  /** Formats an hour label. */
  readonly formatHour: (time: Date) => string;
}

/** The offset of the now line when `now` lies on `day`, else null. */
function nowOffset(day: Date): number | null {
  const now = new Date();
  return DateTimeHelper.isSameDay(now, day) ? now.getHours() * 100 + (now.getMinutes() * 100) / 60 : null;
}

/**
 * The time grid of one day. Its parts are plain elements with shared classes (see `day_grid_styles`) and
 * their geometry in inline styles: a week holds hundreds of tiles, and a rule per tile and position
 * would restyle the whole document on every turn of the week.
 */
export const SingleDayList = memo(function SingleDayList(props: SingleDayListProps) {
  const { rows, day, width, isWritable, canCreate, onCreate, formatHour } = props;
  const positions = useMemo(() => gridPositions(rows), [rows]);
  const reserved = reservedColumns(positions);
  const column = columnWidth(width, reserved);
  const gridWidth = column * reserved;
  const [previews, setPreviews] = useState<ReadonlyMap<string, TileBox>>(new Map());
  const colours = useTileColours();

  // The now line: checked every second, redrawn when the minute changed.
  const [now, setNow] = useState<number | null>(() => nowOffset(day));
  useEffect(() => {
    const tick = (): void => setNow(nowOffset(day));
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [day]);

  const element = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ day, isWritable, onReschedule: props.onReschedule });
  latest.current = { day, isWritable, onReschedule: props.onReschedule };
  const dropData = useMemo<GridDropData>(
    () => ({
      kind: 'grid',
      element: () => element.current,
      drop: (row, y) => {
        const { day: shown, isWritable: writable, onReschedule: reschedule } = latest.current;
        if (writable(row)) reschedule(row, timeOfY(shown, y));
      },
    }),
    [],
  );
  const gridId = useId();
  const { setNodeRef } = useDroppable({ id: gridId, data: dropData });
  const setGrid = useCallback(
    (node: HTMLDivElement | null) => {
      if (element.current) gridTargets.delete(element.current);
      element.current = node;
      if (node) gridTargets.set(node, dropData);
      setNodeRef(node);
    },
    [setNodeRef, dropData],
  );

  const setPreview = useCallback((key: string, box: TileBox | null) => {
    setPreviews((current) => {
      const next = new Map(current);
      if (box === null) next.delete(key);
      else next.set(key, box);
      return next;
    });
  }, []);

  const dayKey = `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
  const labels = useMemo(
    () =>
      Array.from({ length: 24 }, (_, hour) =>
        formatHour(localDateTime(day.getFullYear(), day.getMonth(), day.getDate(), hour)),
      ).join('\n'),
    // The labels depend on the calendar day only, not on the time of day given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dayKey, formatHour],
  );

  return (
    <DayGridRoot
      ref={setGrid}
      data-testid="day-grid"
      data-day={dayKey}
      style={{
        width: gridWidth,
        height: gridHeight,
        containIntrinsicSize: `auto ${gridWidth}px auto ${gridHeight}px`,
      }}
    >
      <div
        data-testid="grid-slots"
        className={gridClasses.slots}
        onClick={(event) => {
          if (!canCreate || element.current === null) return;
          onCreate(timeOfY(day, event.clientY - element.current.getBoundingClientRect().top));
        }}
        style={{ cursor: canCreate ? 'pointer' : 'default' }}
      />
      {positions.map(({ row, column: col }, index) => {
        const key = previewKey(row);
        return (
          <Tile
            // By place, not by item: turning the week reuses the tiles' elements instead of rebuilding them.
            key={index}
            gridId={gridId}
            row={row}
            day={day}
            left={col * column}
            width={column}
            preview={previews.get(key) ?? null}
            previewKey={key}
            writable={isWritable(row)}
            colours={colours}
            onPreview={setPreview}
            onOpen={props.onOpen}
            onResize={props.onResize}
          />
        );
      })}
      <HourScale labels={labels} />
      {now !== null && <div data-testid="now-line" className={gridClasses.now} style={{ top: now }} />}
    </DayGridRoot>
  );
});

/** The 24 hour rows (labels joined by new lines): a rule, 8 pixels, the hour, 8 pixels, a rule (the rules drawn by the row's style). */
const HourScale = memo(function HourScale({ labels }: { readonly labels: string }) {
  return (
    <>
      {labels.split('\n').map((label, hour) => (
        <div key={hour} aria-hidden className={gridClasses.hour} style={{ top: hour * hourHeight }}>
          {label}
        </div>
      ))}
    </>
  );
});

interface TileProps {
  readonly gridId: string;
  readonly row: CalendarRow;
  readonly day: Date;
  readonly left: number;
  readonly width: number;
  readonly preview: TileBox | null;
  readonly previewKey: string;
  readonly writable: boolean;
  readonly colours: TileColours;
  readonly onPreview: (key: string, box: TileBox | null) => void;
  readonly onOpen: (row: CalendarRow) => void;
  readonly onResize: (row: CalendarRow, edge: HandleEdge, time: Date) => void;
}

/** The card of one item: name and description in the status colour. */
function TileCard({
  row,
  height,
  width,
  colours,
}: {
  readonly row: CalendarRow;
  readonly height: number;
  readonly width: number;
  readonly colours: TileColours;
}) {
  const item = row.model.source;
  const colour = colours[item.status];
  const style: CSSProperties = {
    width,
    height,
    backgroundColor: colour.fill,
    color: colour.text,
    // A moment has no height; its edge still shows where it is.
    borderTopColor: colour.edge,
  };
  return (
    <div className={height >= 24 ? gridClasses.card : gridClasses.cardFlat} style={style}>
      <div className={gridClasses.name}>{item.name}</div>
      {item.description !== '' && <div className={gridClasses.description}>{item.description}</div>}
    </div>
  );
}

const Tile = memo(function Tile(props: TileProps) {
  const { row, day, left, width, preview, writable, colours, previewKey: key, onPreview } = props;
  const stored = tileBox(row.model.source, day);
  const box = preview === null ? stored : displayedPreview(preview);
  const scope = useDragScope();
  const node = useRef<HTMLElement | null>(null);
  const data = useMemo<TileDragData>(
    () => ({
      kind: 'tile',
      row,
      image: () => <TileCard row={row} height={box.height} width={width} colours={colours} />,
      element: () => node.current,
    }),
    [row, box.height, width, colours],
  );
  const { setNodeRef, listeners, attributes, isDragging } = useDraggable({
    id: `${props.gridId}|${key}`,
    data,
    disabled: !writable,
  });
  // Stable, so a redraw does not detach and attach the element again.
  const setTile = useCallback(
    (element: HTMLDivElement | null) => {
      node.current = element;
      setNodeRef(element);
    },
    [setNodeRef],
  );

  // A handle drag: the preview follows the pointer from where it went down, released it resizes.
  const handle = useRef<{ edge: HandleEdge; y: number; base: TileBox; last: TileBox } | null>(null);
  const startHandle = (edge: HandleEdge) => (event: PointerEvent<HTMLElement>) => {
    event.stopPropagation();
    event.currentTarget.setPointerCapture(event.pointerId);
    const base = preview ?? stored;
    handle.current = { edge, y: event.clientY, base, last: base };
  };
  const moveHandle = (event: PointerEvent<HTMLElement>) => {
    const current = handle.current;
    if (current === null) return;
    current.last = resizePreview(current.base, current.edge, event.clientY - current.y);
    onPreview(key, current.last);
  };
  const endHandle = (event: PointerEvent<HTMLElement>) => {
    const current = handle.current;
    if (current === null) return;
    handle.current = null;
    event.stopPropagation();
    onPreview(key, null);
    if (current.last === current.base) return;
    const y = current.edge === 'top' ? current.last.top : current.last.top + current.last.height;
    props.onResize(row, current.edge, timeOfY(day, y));
  };
  const handleProps = (edge: HandleEdge) => ({
    'data-testid': `resize-${edge}`,
    className: edge === 'top' ? gridClasses.handleTop : gridClasses.handleBottom,
    onPointerDown: startHandle(edge),
    onPointerMove: moveHandle,
    onPointerUp: endHandle,
    onPointerCancel: endHandle,
    onMouseDown: (e: React.MouseEvent) => e.stopPropagation(),
    onTouchStart: (e: React.TouchEvent) => e.stopPropagation(),
    onClick: (e: React.MouseEvent) => e.stopPropagation(),
  });

  // A moment is a line with one time: a band around it takes the taps, and it has no bounds to resize.
  const moment = row.model.source.type === CalendarItemType.moment;
  return (
    <div
      ref={setTile}
      data-testid="calendar-tile"
      data-name={row.model.source.name}
      data-writable={writable}
      {...attributes}
      {...listeners}
      // The drag layer marks a tile it cannot move as disabled, yet the tile still opens its item.
      aria-disabled={undefined}
      tabIndex={0}
      className={moment ? gridClasses.momentTile : gridClasses.tile}
      onClick={() => {
        if (!scope.justDropped()) props.onOpen(row);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') props.onOpen(row);
      }}
      style={{
        insetInlineStart: left,
        top: box.top,
        width,
        height: box.height,
        opacity: isDragging ? 0.5 : 1,
      }}
    >
      <TileCard row={row} height={box.height} width={width} colours={colours} />
      {writable && !moment && (
        <>
          <div {...handleProps('top')} />
          <div {...handleProps('bottom')} />
        </>
      )}
    </div>
  );
});
