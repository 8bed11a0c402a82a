export {
  ExactSlider,
  resetGlyph,
  type ExactSliderProps,
  type SrgbExactSliderProps,
} from './exact_slider.tsx';
export { exactSliderLayout, useBoxWidth, type ExactSliderLayout } from './box_width.ts';
