/**
 * The look of the time grid's parts as a few shared classes, written once per grid root, and the status
 * colours of its tiles worked out once per theme.
 */
import { useMemo } from 'react';
import { alpha, styled, useTheme, type Theme } from '@mui/material';
import { EventStatus } from '@trivane/api';
import { EventStatusHelper } from '../../helpers/event.ts';
import { handleHeight } from './grid_geometry.ts';

/** How tall the band is that takes a moment's taps, centred on its line. */
const momentBand = 16;

/** Class names of the grid's parts. */
export const gridClasses = {
  slots: 'tv-day-grid-slots',
  tile: 'tv-day-grid-tile',
  momentTile: 'tv-day-grid-tile tv-day-grid-moment',
  card: 'tv-day-grid-card',
  cardFlat: 'tv-day-grid-card tv-day-grid-card-flat',
  name: 'tv-day-grid-name',
  description: 'tv-day-grid-description',
  handleTop: 'tv-day-grid-handle tv-day-grid-handle-top',
  handleBottom: 'tv-day-grid-handle tv-day-grid-handle-bottom',
  hour: 'tv-day-grid-hour',
  now: 'tv-day-grid-now',
} as const;

const cardAlpha = 220 / 255;

/** The card's rules: a tile in a grid and the dragged image share them. */
const cardStyles = (theme: Theme) => ({
  '& .tv-day-grid-card': {
    boxSizing: 'border-box' as const,
    overflow: 'hidden',
    borderRadius: theme.shape.borderRadius,
    borderTop: '2px solid transparent',
    padding: theme.spacing(1),
  },
  '& .tv-day-grid-card-flat': { paddingBlock: 0 },
  '& .tv-day-grid-name': {
    ...theme.typography.body2,
    fontWeight: 700,
    lineHeight: 1.25,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap' as const,
  },
  '& .tv-day-grid-description': {
    ...theme.typography.caption,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical' as const,
    overflow: 'hidden',
  },
});

/** The root of one grid, carrying the rules of everything drawn in it. */
export const DayGridRoot = styled('div')(({ theme }) => ({
  position: 'relative',
  flex: 'none',
  marginBlock: theme.spacing(1),
  // Grids scrolled out of sight are neither styled nor laid out until they come into view.
  contentVisibility: 'auto',
  '& .tv-day-grid-slots': { position: 'absolute', inset: 0 },
  '& .tv-day-grid-tile': {
    position: 'absolute',
    cursor: 'pointer',
    '&:focus-visible': { outline: '2px solid', outlineOffset: 1 },
  },
  '& .tv-day-grid-moment::before': {
    content: '""',
    position: 'absolute',
    insetInline: 0,
    top: -momentBand / 2,
    height: momentBand,
  },
  '& .tv-day-grid-handle': {
    position: 'absolute',
    insetInline: 0,
    height: handleHeight,
    cursor: 'ns-resize',
    touchAction: 'none',
    zIndex: 1,
  },
  '& .tv-day-grid-handle-top': { top: 0 },
  '& .tv-day-grid-handle-bottom': { bottom: 0 },
  '& .tv-day-grid-hour': {
    ...theme.typography.caption,
    position: 'absolute',
    insetInline: 0,
    height: 0,
    display: 'flex',
    alignItems: 'center',
    gap: theme.spacing(1),
    color: theme.palette.text.secondary,
    lineHeight: 1,
    whiteSpace: 'nowrap',
    pointerEvents: 'none',
    '&::before, &::after': { content: '""', borderTop: `1px solid ${theme.palette.divider}` },
    '&::before': { width: 8, flex: 'none' },
    '&::after': { flex: 1 },
  },
  '& .tv-day-grid-now': {
    position: 'absolute',
    insetInline: 0,
    height: 2,
    backgroundColor: theme.palette.secondary.main,
    pointerEvents: 'none',
  },
  ...cardStyles(theme),
}));

/** The holder of a dragged tile's image, outside every grid. */
export const TileImageRoot = styled('div')(({ theme }) => cardStyles(theme));

/** A status's card colours: the fill, the text on it and the top edge. */
export interface StatusColours {
  readonly fill: string;
  readonly text: string;
  readonly edge: string;
}

/** The card colours of every status. */
export type TileColours = Readonly<Record<EventStatus, StatusColours>>;

/** The card colours of the current theme. */
export function useTileColours(): TileColours {
  const theme = useTheme();
  return useMemo(() => {
    const of = (status: EventStatus): StatusColours => {
      const colour = EventStatusHelper.colour(status);
      return { fill: alpha(colour, cardAlpha), text: theme.palette.getContrastText(colour), edge: colour };
    };
    return {
      [EventStatus.confirmed]: of(EventStatus.confirmed),
      [EventStatus.draft]: of(EventStatus.draft),
      [EventStatus.cancelled]: of(EventStatus.cancelled),
    } as TileColours;
  }, [theme]);
}
