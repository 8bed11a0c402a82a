import Box from '@mui/material/Box';
import { noFlip } from '../theme/direction_styles.tsx';
import type { SRGBColor } from '@trivane/kestle-base';
import type { PointerEvent } from 'react';
import { useBoxWidth } from '../exact_slider/box_width.ts';
import { hsvOf } from './color_state.ts';
import { valueBarColor, valueBarMarker, wheelBackground, wheelColor, wheelMarker } from './wheel_geometry.ts';

/** Height of the value bar, and the gap above it. */
const barHeight = 48;
const gap = 8;

/** Properties of {@link ColorWheelPicker}. */
export interface ColorWheelPickerProps {
  /** The current colour. */
  readonly color: SRGBColor;
  /** Receives the colour under the pointer. */
  readonly onChanged: (color: SRGBColor) => void;
}

const css = (color: SRGBColor): string => `rgb(${color.r} ${color.g} ${color.b})`;

/** Follows a pressed pointer inside an element, also once it leaves it. */
function pointerTracker(onPoint: (x: number, y: number, box: DOMRect) => void) {
  const at = (event: PointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    onPoint(event.clientX - box.left, event.clientY - box.top, box);
  };
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (event.button !== 0) return;
      event.preventDefault();
      event.currentTarget.setPointerCapture?.(event.pointerId);
      at(event);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      // Only while pressed: a hover alone changes nothing.
      if ((event.buttons & 1) === 0) return;
      at(event);
    },
  };
}

/** A hue/saturation wheel over a value bar, as wide as the space it gets. */
export function ColorWheelPicker({ color, onChanged }: ColorWheelPickerProps) {
  const [boxRef, measured] = useBoxWidth<HTMLDivElement>();
  // Before the first measurement (and where nothing can be measured) the wheel takes 300.
  const edge = measured > 0 ? measured : 300;
  const { value } = hsvOf(color);
  const marker = wheelMarker(color, edge, edge);
  const wheel = pointerTracker((x, y, box) => onChanged(wheelColor({ x, y }, box.width, box.height, color)));
  const bar = pointerTracker((x, _y, box) => onChanged(valueBarColor(x, box.width, color)));

  return (
    <Box ref={boxRef} sx={{ width: '100%' }}>
      <Box
        data-testid="color-wheel"
        {...wheel}
        sx={{
          position: 'relative',
          width: edge,
          height: edge,
          borderRadius: '50%',
          background: wheelBackground(value),
          touchAction: 'none',
          cursor: 'crosshair',
        }}
      >
        <Marker x={marker.x} y={marker.y} fill={css(color)} />
      </Box>
      <Box sx={{ height: gap }} />
      <Box
        data-testid="color-value-bar"
        {...bar}
        sx={{
          position: 'relative',
          height: barHeight,
          borderRadius: '8px',
          background: noFlip('linear-gradient(to right, #000, #fff)'),
          touchAction: 'none',
          cursor: 'ew-resize',
        }}
      >
        <Marker x={valueBarMarker(color, measured > 0 ? measured : edge)} y={barHeight / 2} fill="#000" />
      </Box>
    </Box>
  );
}

/** A white disc of radius 8 with a disc of radius 6 in `fill` on top, centred on (x, y). */
function Marker({ x, y, fill }: { readonly x: number; readonly y: number; readonly fill: string }) {
  return (
    <Box
      data-testid="color-marker"
      sx={{
        position: 'absolute',
        // A point on the wheel, which is not mirrored under right-to-left.
        left: noFlip(x - 8),
        top: y - 8,
        width: 16,
        height: 16,
        borderRadius: '50%',
        backgroundColor: '#fff',
        boxSizing: 'border-box',
        border: '2px solid #fff',
        boxShadow: '0 0 0 0.5px rgb(0 0 0 / 0.25)',
        pointerEvents: 'none',
      }}
    >
      <Box sx={{ width: 12, height: 12, borderRadius: '50%', backgroundColor: fill }} />
    </Box>
  );
}
