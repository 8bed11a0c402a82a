/*
 * Shows a row of tab chips above three sliders that edit one colour as RGB, HSV or HSL. The
 * component keeps no state of its own: the colour and the selected tab come in as props. A slider
 * edit runs through changeRgb, changeHsv or changeHsl, which build a complete new ColorState for
 * onChange, while a chip press goes to onTab.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { SRGBColor } from '@trivane/kestle-base';
import { ExactSlider } from '../exact_slider/exact_slider.tsx';
import { useKestleLocalizations } from '../l10n/index.ts';
import {
  changeHsl,
  changeHsv,
  changeRgb,
  colorPickerTabs,
  type ColorPickerTab,
  type ColorState,
} from './color_state.ts';

/** Properties of {@link ColorSliders}. */
export interface ColorSlidersProps {
  /**
   * Each edit is computed from this object, so the parent must pass back what onChange delivered,
   * or the next edit starts from the old colour.
   */
  readonly state: ColorState;
  readonly tab: ColorPickerTab;
  readonly onTab: (tab: ColorPickerTab) => void;
  /** Receives the state after an edit. */
  readonly onChange: (state: ColorState) => void;
}

/**
 * The Record type makes a missing label for a new tab a compile error.
 */
const tabLabels: Readonly<Record<ColorPickerTab, string>> = { rgb: 'RGB', hsv: 'HSV', hsl: 'HSL' };

/** The tab chips and the three exact sliders of the selected tab. */
export function ColorSliders({ state, tab, onTab, onChange }: ColorSlidersProps) {
  const texts = useKestleLocalizations();
  const { color, hsv, hsl } = state;
  // Keeps the shown hue within the slider's 0..359 range: 359.76 shows as 359. The state keeps its
  // own hue until an edit in that form, which applies the same limits.
  const hue = (h: number) => Math.min(359, Math.max(0, h));
  const reset = texts.reset;

  // The last branch takes whatever is not rgb or hsv, so a further tab without its own branch
  // would show the HSL sliders.
  let sliders;
  if (tab === 'rgb') {
    // Channels are whole numbers, so 127.9 becomes 127 here; changeRgb clamps but does not round.
    // An RGB edit recomputes both other forms, so a hue kept at saturation 0 is lost.
    sliders = (
      <>
        <ExactSlider.srgb
          color={new SRGBColor(0xffff0000)}
          thumbColor={SRGBColor.from({ a: 255, r: color.r, g: 0, b: 0 })}
          header={texts.red}
          value={color.r}
          onChanged={(v) => onChange(changeRgb(state, { red: Math.trunc(v) }))}
          resetLabel={reset}
        />
        <ExactSlider.srgb
          color={new SRGBColor(0xff00ff00)}
          thumbColor={SRGBColor.from({ a: 255, r: 0, g: color.g, b: 0 })}
          header={texts.green}
          value={color.g}
          onChanged={(v) => onChange(changeRgb(state, { green: Math.trunc(v) }))}
          resetLabel={reset}
        />
        <ExactSlider.srgb
          color={new SRGBColor(0xff0000ff)}
          thumbColor={SRGBColor.from({ a: 255, r: 0, g: 0, b: color.b })}
          header={texts.blue}
          value={color.b}
          onChanged={(v) => onChange(changeRgb(state, { blue: Math.trunc(v) }))}
          resetLabel={reset}
        />
      </>
    );
  } else if (tab === 'hsv') {
    // Values come from the kept HSV form, not from the colour, so the hue stays put while
    // saturation is 0. Saturation and value are fractions shown as percentages: 45 is stored as
    // 0.45.
    sliders = (
      <>
        <ExactSlider
          header="H"
          value={hue(hsv.hue)}
          max={359}
          defaultValue={0}
          onChanged={(v) => onChange(changeHsv(state, { hue: v }))}
          resetLabel={reset}
        />
        <ExactSlider
          header="S"
          value={hsv.saturation * 100}
          max={100}
          defaultValue={0}
          onChanged={(v) => onChange(changeHsv(state, { saturation: v / 100 }))}
          resetLabel={reset}
        />
        <ExactSlider
          header="V"
          value={hsv.value * 100}
          max={100}
          defaultValue={100}
          onChanged={(v) => onChange(changeHsv(state, { value: v / 100 }))}
          resetLabel={reset}
        />
      </>
    );
  } else {
    // HSL has its own kept form and scale: pure red has V 100 but L 50.
    sliders = (
      <>
        <ExactSlider
          header="H"
          value={hue(hsl.hue)}
          max={359}
          defaultValue={0}
          onChanged={(v) => onChange(changeHsl(state, { hue: v }))}
          resetLabel={reset}
        />
        <ExactSlider
          header="S"
          value={hsl.saturation * 100}
          max={100}
          defaultValue={0}
          onChanged={(v) => onChange(changeHsl(state, { saturation: v / 100 }))}
          resetLabel={reset}
        />
        <ExactSlider
          header="L"
          value={hsl.lightness * 100}
          max={100}
          defaultValue={100}
          onChanged={(v) => onChange(changeHsl(state, { lightness: v / 100 }))}
          resetLabel={reset}
        />
      </>
    );
  }

  return (
    <Box>
      <Box role="tablist" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {colorPickerTabs.map((t) => (
          <Chip
            key={t}
            role="tab"
            aria-selected={t === tab}
            label={tabLabels[t]}
            color={t === tab ? 'primary' : 'default'}
            variant={t === tab ? 'filled' : 'outlined'}
            onClick={() => {
              // Pressing the selected chip reports nothing.
              if (t !== tab) onTab(t);
            }}
          />
        ))}
      </Box>
      <Box sx={{ height: 8 }} />
      {/* Keyed by tab so each tab's sliders start fresh rather than reusing the previous tab's fields. */}
      <Box key={tab} role="tabpanel" aria-label={tabLabels[tab]}>
        {sliders}
      </Box>
    </Box>
  );
}
