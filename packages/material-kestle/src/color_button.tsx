import { ButtonBase, Box } from '@mui/material';
import type { MouseEvent } from 'react';
import { ColorHelper, SRGBColorHelper, type SRGBColor, type ToolkitColor } from '@trivane/kestle-base';
import { useLongPress } from './gestures/long_press.ts';

/** Props of {@link ColorButton}. */
export interface ColorButtonProps {
  /** The swatch colour. */
  readonly color: ToolkitColor;
  /** Draws the swatch as chosen: a 4 px border in the primary colour. */
  readonly selected?: boolean;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  readonly onSecondaryTap?: () => void;
  /** Edge length in CSS pixels; without it the swatch is a square as wide as it is given. */
  readonly size?: number;
  /** Accessible name (e.g. the label's name). */
  readonly label?: string;
}

/** Props of {@link ColorButton.srgb}: the colour as an `SRGBColor`. */
export interface SrgbColorButtonProps extends Omit<ColorButtonProps, 'color'> {
  readonly color: SRGBColor;
}

const radius = '12px';

function ColorButtonBase({
  color,
  selected = false,
  onTap,
  onLongPress,
  onSecondaryTap,
  size,
  label,
}: ColorButtonProps) {
  const longPress = useLongPress(onLongPress && (() => onLongPress()));
  const onContextMenu = (event: MouseEvent) => {
    if (!onSecondaryTap && !onLongPress) return;
    event.preventDefault();
    if (longPress.takeContextMenu()) return;
    onSecondaryTap?.();
  };
  return (
    <Box
      sx={{
        p: 1,
        width: size === undefined ? '100%' : 'auto',
        boxSizing: 'border-box',
        display: size === undefined ? 'block' : 'inline-block',
      }}
    >
      <ButtonBase
        aria-label={label}
        aria-pressed={selected}
        onClick={onTap}
        {...longPress.handlers}
        onContextMenu={onContextMenu}
        data-selected={selected}
        sx={(theme) => ({
          display: 'block',
          borderRadius: radius,
          width: size ?? '100%',
          height: size,
          aspectRatio: size === undefined ? '1 / 1' : undefined,
          boxSizing: 'border-box',
          backgroundColor: ColorHelper.toCss(color),
          border: `4px solid ${selected ? theme.palette.primary.main : 'transparent'}`,
          transition: theme.transitions.create(['border-color', 'background-color'], { duration: 200 }),
        })}
      />
    </Box>
  );
}

function SrgbColorButton({ color, ...rest }: SrgbColorButtonProps) {
  return <ColorButtonBase color={SRGBColorHelper.toColor(color)} {...rest} />;
}

/** A colour swatch that reacts to a tap, a long press and a secondary tap; `ColorButton.srgb` takes an `SRGBColor`. */
export const ColorButton = Object.assign(ColorButtonBase, { srgb: SrgbColorButton });
