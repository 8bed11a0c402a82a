import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { ColorHelper, SRGBColorHelper, type SRGBColor, type ToolkitColor } from '@trivane/kestle-base';
import { useState, type ReactNode } from 'react';
import { Glyph } from '../glyph/index.ts';
import { NumberInput } from '../number_input/number_input.tsx';
import { clampNumber } from '../number_input/number_value.ts';
import { exactSliderLayout, useBoxWidth } from './box_width.ts';
import { Icons } from '../glyph/icons.ts';

/** Glyph of the reset button (counter-clockwise arrow). */
export const resetGlyph = Icons.clockCounterClockwise;

/** Properties of {@link ExactSlider}. */
export interface ExactSliderProps {
  /** The label. */
  header: ReactNode;
  /** The value to show. */
  value: number;
  /** Lower bound (default 0). */
  min?: number;
  /** Upper bound. */
  max: number;
  /** The value the reset button restores. */
  defaultValue: number;
  /** Receives every value set by the slider, the number field or reset, clamped to the range. */
  onChanged: (value: number) => void;
  /** Active track colour; the theme's when absent. */
  color?: ToolkitColor;
  /** Thumb colour; the theme's when absent. */
  thumbColor?: ToolkitColor;
  /** Accessible name of the reset button. */
  resetLabel?: string;
}

/** Properties of {@link ExactSlider.srgb}: a 0..255 channel slider in sRGB colours, reset to 255. */
export interface SrgbExactSliderProps {
  /** The active track colour. */
  color: SRGBColor;
  header: ReactNode;
  value: number;
  onChanged: (value: number) => void;
  /** The thumb colour. */
  thumbColor: SRGBColor;
  resetLabel?: string;
}

// Continuous in effect, but whole steps on wide ranges so dragging does not produce long fractions.
const sliderStep = (min: number, max: number): number => (max - min >= 100 ? 1 : (max - min) / 100);

function ExactSliderBase(props: ExactSliderProps) {
  const { header, value, min = 0, max, defaultValue, onChanged, color, thumbColor, resetLabel } = props;
  const [current, setCurrent] = useState(() => clampNumber(value, min, max));
  const [previous, setPrevious] = useState(value);
  // A new value from the parent replaces the shown one (adjusted during render, before children see it).
  if (value !== previous) {
    setPrevious(value);
    setCurrent(clampNumber(value, min, max));
  }
  const [boxRef, width] = useBoxWidth<HTMLDivElement>();
  const layout = exactSliderLayout(width);

  const changeValue = (x: number) => {
    const next = clampNumber(x, min, max);
    if (next !== current) setCurrent(next);
    onChanged(next);
  };

  const name = typeof header === 'string' ? header : undefined;
  const slider = (
    <Slider
      value={clampNumber(current, min, max)}
      min={min}
      max={max}
      step={sliderStep(min, max)}
      onChange={(_, next) => changeValue(Array.isArray(next) ? (next[0] ?? current) : next)}
      aria-label={name}
      sx={{
        flex: 1,
        minWidth: 0,
        mx: 1.5,
        ...(color && { color: ColorHelper.toCss(color) }),
        ...(thumbColor && { '& .MuiSlider-thumb': { backgroundColor: ColorHelper.toCss(thumbColor) } }),
      }}
    />
  );
  const field = (
    <Box sx={{ width: 80, minWidth: 0, flexShrink: layout === 'column' ? 1 : 0 }}>
      <NumberInput value={current} min={min} max={max} step={1} onChanged={changeValue} label={name} />
    </Box>
  );
  const reset = (
    <IconButton aria-label={resetLabel} onClick={() => changeValue(defaultValue)}>
      <Glyph code={resetGlyph} />
    </IconButton>
  );

  return (
    <Box ref={boxRef} data-layout={layout} sx={{ width: '100%', alignSelf: 'flex-start' }}>
      {layout === 'column' && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <Typography variant="body1">{header}</Typography>
          <Box sx={{ height: 6 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {field}
            {reset}
          </Box>
          <Box sx={{ display: 'flex' }}>{slider}</Box>
        </Box>
      )}
      {layout === 'twoLines' && (
        <Box sx={{ px: 2, py: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography variant="body1" sx={{ flex: 1, minWidth: 0 }}>
              {header}
            </Typography>
            {field}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            {slider}
            {reset}
          </Box>
        </Box>
      )}
      {layout === 'oneLine' && (
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, gap: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
            <Typography variant="body1" sx={{ width: 180, flexShrink: 0, marginInlineEnd: 2 }}>
              {header}
            </Typography>
            {field}
            <Box sx={{ width: 8, flexShrink: 0 }} />
            {slider}
          </Box>
          {reset}
        </Box>
      )}
    </Box>
  );
}

function SrgbExactSlider({ color, thumbColor, ...rest }: SrgbExactSliderProps) {
  return (
    <ExactSliderBase
      {...rest}
      min={0}
      max={255}
      defaultValue={255}
      color={SRGBColorHelper.toColor(color)}
      thumbColor={SRGBColorHelper.toColor(thumbColor)}
    />
  );
}

/**
 * A labelled slider with an exact number field and a reset button, laid out by the width it gets;
 * `ExactSlider.srgb` is the 0..255 colour-channel form.
 */
export const ExactSlider = Object.assign(ExactSliderBase, { srgb: SrgbExactSlider });
