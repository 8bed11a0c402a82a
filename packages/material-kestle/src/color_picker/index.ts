export {
  ColorPicker,
  colorPickerGlyph,
  colorPickerWideWidth,
  showColorPicker,
  type ColorPickerProps,
} from './color_picker.tsx';
export { ColorWheelPicker, type ColorWheelPickerProps } from './color_wheel.tsx';
export {
  changeHsl,
  changeHsv,
  changeRgb,
  colorPickerTabName,
  colorPickerTabs,
  hexDigits,
  hexMatches,
  initialColorState,
  parseHexInput,
  settledHex,
  withColor,
  type ColorOverrides,
  type ColorPickerResponse,
  type ColorPickerTab,
  type ColorState,
} from './color_state.ts';
export {
  valueBarColor,
  valueBarMarker,
  wheelBackground,
  wheelColor,
  wheelMarker,
  type BoxPoint,
} from './wheel_geometry.ts';
