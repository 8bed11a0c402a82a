/**
 * `SingleDayList`: the 24-hour grid of one day. Overlapping items stand side by side; a long press drags
 * a tile, its top and bottom edges resize it, a tap on an empty slot creates, and a line marks now.
 */
import { memo, useCallback, useEffect, useId, useMemo, useRef, useState, type PointerEvent } from 'react';
import { useDraggable, useDroppable } from '@dnd-kit/core';
import { alpha, Box, Divider, Typography, useTheme } from '@mui/material';
import { DateTimeHelper, localDateTime } from '@trivane/kestle-base';
import { EventStatusHelper } from '../../helpers/event.ts';
import { gridTargets, useDragScope, type GridDropData, type TileDragData } from './calendar_drag.tsx';
import {
  columnWidth,
  displayedPreview,
  gridHeight,
  gridPositions,
  handleHeight,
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

const cardAlpha = 220 / 255;

/** The offset of the now line when `now` lies on `day`, else null. */
function nowOffset(day: Date): number | null {
  const now = new Date();
  return DateTimeHelper.isSameDay(now, day) ? now.getHours() * 100 + (now.getMinutes() * 100) / 60 : null;
}

/** The time grid of one day. */
export function SingleDayList(props: SingleDayListProps) {
  const { rows, day, width, isWritable, canCreate, onCreate, onReschedule, formatHour } = props;
  const positions = useMemo(() => gridPositions(rows), [rows]);
  const reserved = reservedColumns(positions);
  const column = columnWidth(width, reserved);
  const gridWidth = column * reserved;
  const [previews, setPreviews] = useState<ReadonlyMap<string, TileBox>>(new Map());
  const theme = useTheme();

  // The now line: checked every second, redrawn when the minute changed.
  const [now, setNow] = useState<number | null>(() => nowOffset(day));
  useEffect(() => {
    const tick = (): void => setNow(nowOffset(day));
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [day]);

  const element = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ day, isWritable, onReschedule });
  latest.current = { day, isWritable, onReschedule };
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

  return (
    <Box
      ref={setGrid}
      data-testid="day-grid"
      data-day={`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`}
      sx={{ position: 'relative', width: gridWidth, height: gridHeight, flex: 'none', my: 1 }}
    >
      <Box
        data-testid="grid-slots"
        onClick={(event) => {
          if (!canCreate || element.current === null) return;
          onCreate(timeOfY(day, event.clientY - element.current.getBoundingClientRect().top));
        }}
        sx={{ position: 'absolute', inset: 0, cursor: canCreate ? 'pointer' : 'default' }}
      />
      {positions.map(({ row, column: col }, index) => {
        const key = previewKey(row);
        return (
          <Tile
            key={`${key}#${index}`}
            gridId={gridId}
            row={row}
            day={day}
            left={col * column}
            width={column}
            preview={previews.get(key) ?? null}
            previewKey={key}
            writable={isWritable(row)}
            onPreview={setPreview}
            onOpen={props.onOpen}
            onResize={props.onResize}
          />
        );
      })}
      {Array.from({ length: 24 }, (_, hour) => (
        <HourRow
          key={hour}
          hour={hour}
          label={formatHour(localDateTime(day.getFullYear(), day.getMonth(), day.getDate(), hour))}
        />
      ))}
      {now !== null && (
        <Box
          data-testid="now-line"
          sx={{
            position: 'absolute',
            insetInline: 0,
            top: now,
            height: 2,
            bgcolor: theme.palette.secondary.main,
            pointerEvents: 'none',
          }}
        />
      )}
    </Box>
  );
}

const HourRow = memo(function HourRow({ hour, label }: { readonly hour: number; readonly label: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        insetInline: 0,
        top: hour * hourHeight,
        height: 0,
        display: 'flex',
        alignItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <Divider sx={{ width: 8, flex: 'none' }} />
      <Typography
        variant="caption"
        color="text.secondary"
        sx={{ px: 1, lineHeight: 1, whiteSpace: 'nowrap' }}
      >
        {label}
      </Typography>
      <Divider sx={{ flex: 1 }} />
    </Box>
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
  readonly onPreview: (key: string, box: TileBox | null) => void;
  readonly onOpen: (row: CalendarRow) => void;
  readonly onResize: (row: CalendarRow, edge: HandleEdge, time: Date) => void;
}

/** The card of one item: name and description in the status colour. */
function TileCard({
  row,
  height,
  width,
}: {
  readonly row: CalendarRow;
  readonly height: number;
  readonly width: number;
}) {
  const theme = useTheme();
  const item = row.model.source;
  const colour = EventStatusHelper.colour(item.status);
  const text = theme.palette.getContrastText(colour);
  return (
    <Box
      sx={{
        width,
        height,
        boxSizing: 'border-box',
        overflow: 'hidden',
        borderRadius: 1,
        bgcolor: alpha(colour, cardAlpha),
        color: text,
        // A moment has no height; its edge still shows where it is.
        borderTop: `2px solid ${colour}`,
        p: height >= 24 ? 1 : 0,
        px: 1,
      }}
    >
      <Typography variant="body2" sx={{ fontWeight: 700, lineHeight: 1.25 }} noWrap>
        {item.name}
      </Typography>
      {item.description !== '' && (
        <Typography
          variant="caption"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {item.description}
        </Typography>
      )}
    </Box>
  );
}

const Tile = memo(function Tile(props: TileProps) {
  const { row, day, left, width, preview, writable, previewKey: key, onPreview } = props;
  const stored = tileBox(row.model.source, day);
  const box = preview === null ? stored : displayedPreview(preview);
  const scope = useDragScope();
  const node = useRef<HTMLElement | null>(null);
  const data = useMemo<TileDragData>(
    () => ({
      kind: 'tile',
      row,
      image: () => <TileCard row={row} height={box.height} width={width} />,
      element: () => node.current,
    }),
    [row, box.height, width],
  );
  const { setNodeRef, listeners, attributes, isDragging } = useDraggable({
    id: `${props.gridId}|${key}`,
    data,
    disabled: !writable,
  });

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
  const handleSx = (edge: HandleEdge) => ({
    position: 'absolute' as const,
    insetInline: 0,
    [edge]: 0,
    height: handleHeight,
    cursor: 'ns-resize',
    touchAction: 'none',
    zIndex: 1,
  });
  const handleProps = (edge: HandleEdge) => ({
    'data-testid': `resize-${edge}`,
    onPointerDown: startHandle(edge),
    onPointerMove: moveHandle,
    onPointerUp: endHandle,
    onPointerCancel: endHandle,
    onMouseDown: (e: React.MouseEvent) => e.stopPropagation(),
    onTouchStart: (e: React.TouchEvent) => e.stopPropagation(),
    onClick: (e: React.MouseEvent) => e.stopPropagation(),
  });

  return (
    <Box
      ref={(element: HTMLElement | null) => {
        node.current = element;
        setNodeRef(element);
      }}
      data-testid="calendar-tile"
      data-name={row.model.source.name}
      data-writable={writable}
      {...attributes}
      {...listeners}
      tabIndex={0}
      onClick={() => {
        if (!scope.justDropped()) props.onOpen(row);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') props.onOpen(row);
      }}
      sx={{
        position: 'absolute',
        insetInlineStart: left,
        top: box.top,
        width,
        height: box.height,
        opacity: isDragging ? 0.5 : 1,
        cursor: 'pointer',
        '&:focus-visible': { outline: '2px solid', outlineOffset: 1 },
      }}
    >
      <TileCard row={row} height={box.height} width={width} />
      {writable && (
        <>
          <Box {...handleProps('top')} sx={handleSx('top')} />
          <Box {...handleProps('bottom')} sx={handleSx('bottom')} />
        </>
      )}
    </Box>
  );
});
