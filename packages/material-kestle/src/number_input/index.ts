export { NumberInput, type NumberInputProps } from './number_input.tsx';
export {
  parseNumber,
  formatNumber,
  isValidNumber,
  clampNumber,
  effectiveStep,
  DragStepper,
  DRAG_PIXELS_PER_STEP,
  type StepModifiers,
} from './number_value.ts';
