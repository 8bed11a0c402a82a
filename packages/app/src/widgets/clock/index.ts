export { ClockView, clockColors, type ClockColors, type ClockViewProps } from './clock_view.tsx';
export {
  clockGeometry,
  localClockTime,
  type ClockGeometry,
  type ClockHand,
  type ClockLine,
  type ClockPoint,
  type ClockTime,
} from './clock_geometry.ts';
