/*
 * Lays out the colour wheel, a swatch, the hex field and three actions for the colour dialog,
 * stacked or in a row depending on the form. It keeps no state: colour and hex text come in as
 * props, and every edit goes out through a callback for the owner to apply. The two are separate
 * props so that half-typed text can stand in the field while the colour stays as it was.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import type { SRGBColor } from '@trivane/kestle-base';
import { ColorButton } from '../color_button.tsx';
import { Glyph } from '../glyph/index.ts';
import { ColorWheelPicker } from './color_wheel.tsx';
import { Icons } from '../glyph/icons.ts';

/** Glyphs of the preview's actions. */
export const copyGlyph = Icons.copy;
export const pasteGlyph = Icons.clipboardText;
export const resetColorGlyph = Icons.clockCounterClockwise;

/** Properties of {@link ColorPreview}. */
export interface ColorPreviewProps {
  /** Narrow: swatch, hex field and labelled buttons stacked; wide: all in one row with icon buttons. */
  readonly form: 'narrow' | 'wide';
  readonly color: SRGBColor;
  /** The hex field's text. */
  readonly hex: string;
  /**
   * Called on every edit with the raw text, which may not name a colour yet. The owner must store
   * it and pass it back as hex, or typing has no effect.
   */
  readonly onHexChange: (text: string) => void;
  /**
   * Called on Enter. In ColorPicker this is the step that turns typed text into a colour.
   */
  readonly onHexSubmit: () => void;
  /**
   * Called when the field loses focus. ColorPicker then settles the text against the current
   * colour and leaves the colour itself alone.
   */
  readonly onHexBlur: () => void;
  /** A colour picked on the wheel or the value bar. */
  readonly onColor: (color: SRGBColor) => void;
  readonly onReset: () => void;
  readonly onCopy: () => void;
  readonly onPaste: () => void;
  /**
   * Visible button text in the narrow form; tooltip and accessible name in the wide form, where
   * the buttons show just a glyph.
   */
  readonly texts: { readonly reset: string; readonly copy: string; readonly paste: string };
}

/** The wheel with the current colour's swatch, its hex text and the reset, copy and paste actions. */
export function ColorPreview(props: ColorPreviewProps) {
  const { form, color, hex, onHexChange, onHexSubmit, onHexBlur, onColor, texts } = props;
  // One list feeds both forms, so order and behaviour stay the same in each. The glyph is the
  // React key, so two actions must not share one.
  const actions = [
    { glyph: resetColorGlyph, label: texts.reset, run: props.onReset },
    { glyph: copyGlyph, label: texts.copy, run: props.onCopy },
    { glyph: pasteGlyph, label: texts.paste, run: props.onPaste },
  ];
  // The leading # is an adornment and not part of the value: for red the text is "ff0000" or
  // "f00", never with the sign added by this field.
  const field = (
    <TextField
      variant="filled"
      label="HEX"
      value={hex}
      fullWidth
      onChange={(event) => onHexChange(event.target.value)}
      onBlur={onHexBlur}
      onKeyDown={(event) => {
        // Enter leaves the focus in the field, so a blur callback can still follow a submit.
        if (event.key === 'Enter') onHexSubmit();
      }}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">#</InputAdornment> },
        htmlInput: { spellCheck: false, autoComplete: 'off' },
      }}
    />
  );
  // Display only, as it gets no tap handler. Its accessible name is the colour's hex string.
  const swatch = <ColorButton.srgb color={color} size={48} label={color.toHexString()} />;

  return (
    <Box>
      <Box sx={{ mx: 'auto', width: '100%', maxWidth: form === 'narrow' ? 260 : 300 }}>
        <ColorWheelPicker color={color} onChanged={onColor} />
      </Box>
      <Box sx={{ px: 2, py: 1 }}>
        {form === 'narrow' ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
            <Box sx={{ alignSelf: 'center' }}>{swatch}</Box>
            {field}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
              {actions.map(({ glyph, label, run }) => (
                <Button
                  key={glyph}
                  onClick={run}
                  startIcon={<Glyph code={glyph} size={18} />}
                  sx={(theme) => ({
                    bgcolor: alpha(theme.palette.primary.main, 0.12),
                    '&:hover': { bgcolor: alpha(theme.palette.primary.main, 0.2) },
                  })}
                >
                  {label}
                </Button>
              ))}
            </Box>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            {swatch}
            <Box sx={{ flex: 1, minWidth: 0 }}>{field}</Box>
            <Box sx={{ width: 8, flexShrink: 0 }} />
            {actions.map(({ glyph, label, run }) => (
              <Tooltip key={glyph} title={label}>
                <IconButton aria-label={label} onClick={run}>
                  <Glyph code={glyph} />
                </IconButton>
              </Tooltip>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
