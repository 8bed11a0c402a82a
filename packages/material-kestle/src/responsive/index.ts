export {
  ResponsiveDialog,
  dialogBreakpoint,
  isFullScreenDialog,
  type BoxConstraints,
  type ResponsiveDialogProps,
} from './responsive_dialog.tsx';
export { ResponsiveAlertDialog, type ResponsiveAlertDialogProps } from './responsive_alert_dialog.tsx';
export { useWindowWidth } from './window_width.ts';
