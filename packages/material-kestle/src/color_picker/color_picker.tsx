import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import type { SRGBColor } from '@trivane/kestle-base';
import { useEffect, useId, useRef, useState } from 'react';
import { Glyph } from '../glyph/index.ts';
import { Header } from '../header.tsx';
import { useKestleControlLocalizations, useKestleLocalizations } from '../l10n/index.ts';
import type { ModalController } from '../overlay/modal_controller.ts';
import { useModalScope } from '../overlay/modal_scope.ts';
import { useFloatingMessage } from '../overlay/floating_message.tsx';
import { useWindowWidth } from '../responsive/window_width.ts';
import { ColorPreview } from './color_preview.tsx';
import { ColorSliders } from './color_sliders.tsx';
import {
  hexDigits,
  initialColorState,
  parseHexInput,
  settledHex,
  withColor,
  type ColorOverrides,
  type ColorPickerResponse,
  type ColorPickerTab,
  type ColorState,
} from './color_state.ts';
import { Icons } from '../glyph/icons.ts';

/** Window width from which the picker shows wheel and sliders side by side. */
export const colorPickerWideWidth = 840;

/** Glyph in front of the picker's title (a palette). */
export const colorPickerGlyph = Icons.palette;

/** Properties of {@link ColorPicker}. */
export interface ColorPickerProps {
  /** The starting colour. */
  readonly value?: SRGBColor;
  /** The starting colour when `value` is absent, and the colour Reset restores. */
  readonly defaultColor: SRGBColor;
  /** Receives the response on OK and nothing on Cancel or dismissal; default the modal host's close. */
  readonly onClose?: (response?: ColorPickerResponse) => void;
  /** Open state; default that of the modal host entry it was shown in. */
  readonly open?: boolean;
}

/** The colour dialog: wheel and value bar, hex text with reset, copy and paste, and RGB/HSV/HSL sliders. */
export function ColorPicker({ value, defaultColor, onClose, open }: ColorPickerProps) {
  const scope = useModalScope();
  const texts = useKestleLocalizations();
  const controls = useKestleControlLocalizations();
  const messages = useFloatingMessage();
  const narrow = useWindowWidth() < colorPickerWideWidth;
  const titleId = useId();

  const [state, setState] = useState<ColorState>(() => initialColorState(value, defaultColor));
  const [tab, setTab] = useState<ColorPickerTab>('rgb');
  const [hex, setHex] = useState(() => hexDigits(state.color));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The hex text follows the colour when it changes, not on every render, so typing in it stays possible.
  const setColor = (color: SRGBColor, overrides: ColorOverrides = {}, syncHex = true) => {
    const next = withColor(color, overrides);
    setState(next);
    if (syncHex) setHex(hexDigits(next.color));
    return next;
  };
  const applyState = (next: ColorState) => {
    setState(next);
    setHex(hexDigits(next.color));
  };

  const submitHex = () => {
    const parsed = parseHexInput(hex);
    const color = parsed ? setColor(parsed, {}, false).color : state.color;
    // Kept as typed while it names the colour ("f00"); otherwise (invalid, or an alpha) the six digits.
    setHex(settledHex(hex.trim(), color));
  };
  const copyHex = async () => {
    try {
      await navigator.clipboard.writeText(state.color.toHexString());
    } catch {
      return;
    }
    if (mounted.current) messages.show(texts.copyMessage);
  };
  const pasteHex = async () => {
    let text: string;
    try {
      text = await navigator.clipboard.readText();
    } catch {
      return;
    }
    const parsed = parseHexInput(text);
    if (parsed && mounted.current) setColor(parsed);
  };

  const close = (response?: ColorPickerResponse) => (onClose ? onClose(response) : scope?.close(response));

  const preview = (
    <ColorPreview
      form={narrow ? 'narrow' : 'wide'}
      color={state.color}
      hex={hex}
      onHexChange={setHex}
      onHexSubmit={submitHex}
      onHexBlur={() => setHex(settledHex(hex.trim(), state.color))}
      onColor={(color) => setColor(color)}
      onReset={() => setColor(defaultColor)}
      onCopy={() => void copyHex()}
      onPaste={() => void pasteHex()}
      texts={{ reset: texts.reset, copy: controls.copy, paste: controls.paste }}
    />
  );
  const sliders = <ColorSliders state={state} tab={tab} onTab={setTab} onChange={applyState} />;

  return (
    <Dialog
      open={open ?? scope?.open ?? true}
      onClose={() => close()}
      maxWidth={false}
      aria-labelledby={titleId}
      data-layout={narrow ? 'narrow' : 'wide'}
      slotProps={{
        transition: { onExited: () => scope?.exited() },
        paper: {
          sx: narrow
            ? {
                m: 1,
                width: 'calc(100% - 16px)',
                maxWidth: 'calc(100% - 16px)',
                maxHeight: 'calc(100% - 16px)',
              }
            : {
                mx: 5,
                my: 3,
                width: 1000,
                maxWidth: 'min(1000px, calc(100% - 80px))',
                maxHeight: 'min(1000px, calc(100% - 48px))',
              },
        },
      }}
    >
      <Header leading={<Glyph code={colorPickerGlyph} />} title={texts.color} titleId={titleId} />
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          flex: '1 1 auto',
          px: narrow ? 1.5 : 2.5,
          py: narrow ? 1.5 : '15px',
        }}
      >
        {narrow ? (
          <Box sx={{ overflow: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {preview}
            {sliders}
          </Box>
        ) : (
          <Box sx={{ display: 'flex', minHeight: 0, flex: '1 1 auto' }}>
            <Box sx={{ flex: 2, overflow: 'auto', minWidth: 0 }}>{preview}</Box>
            <Box sx={{ flex: 3, overflow: 'auto', minWidth: 0 }}>{sliders}</Box>
          </Box>
        )}
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', flexWrap: 'wrap', gap: 1 }}>
          <span />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'flex-end' }}>
            <Button onClick={() => close()}>{controls.cancel}</Button>
            <Button variant="contained" onClick={() => close({ color: state.color })}>
              {controls.ok}
            </Button>
          </Box>
        </Box>
      </Box>
    </Dialog>
  );
}

/** Shows the picker through a modal host; resolves to the response on OK, or undefined. */
export function showColorPicker(
  modals: ModalController,
  options: { readonly value?: SRGBColor; readonly defaultColor: SRGBColor },
): Promise<ColorPickerResponse | undefined> {
  return modals.showDialog<ColorPickerResponse>((close) => (
    <ColorPicker value={options.value} defaultColor={options.defaultColor} onClose={close} />
  ));
}
