export * from './glyph/index.ts';
export * from './overlay/index.ts';
export * from './responsive/index.ts';
export { Header, headerHeight, type HeaderProps } from './header.tsx';
export { showKestleBottomSheet, type KestleBottomSheetOptions } from './kestle_bottom_sheet.tsx';
export * from './menu/index.ts';
export { ContextRegion, type ContextRegionProps } from './context_region.tsx';
export { HorizontalTab, type HorizontalTabProps } from './horizontal_tab.tsx';
export * from './window/index.ts';
export {
  longPressSlop,
  longPressTimeoutMs,
  useLongPress,
  type LongPress,
  type LongPressHandlers,
  type PressPoint,
} from './gestures/long_press.ts';
export { surfaceContainer, surfaceContainerHighest, type KestleSurfaces } from './theme/surfaces.ts';
export {
  DirectionStyles,
  directionStyleCache,
  noFlip,
  type DirectionStylesProps,
  type TextDirection,
} from './theme/direction_styles.tsx';
export { densityComponents, mergeComponents } from './theme/density.ts';
export {
  loadMuiLocalePack,
  muiLocalePackName,
  useMuiLocalePack,
  withMuiLocalePack,
} from './theme/mui_locale.ts';
export * from './api/index.ts';
export { ColorButton, type ColorButtonProps, type SrgbColorButtonProps } from './color_button.tsx';
export * from './number_input/index.ts';
export * from './exact_slider/index.ts';
// The date-time field is imported by its own path (@trivane/material-kestle/date_time_field/index): its
// pickers are large, and through this index they would land in the app's first load.
export * from './color_picker/index.ts';
export * from './clock/index.ts';
export * from './observe/index.ts';
