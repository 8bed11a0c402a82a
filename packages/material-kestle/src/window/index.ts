export {
  FullScreenMode,
  WindowFreeSpace,
  WindowTitleBar,
  fullScreenModeName,
  isWindow,
  windowTitleBarPreferredSize,
  type WindowTitleBarProps,
} from './window_title_bar.tsx';
export {
  KestleSettingsContext,
  useNativeTitleBar,
  type KestleSettings,
  type KestleSettingsBlocBaseMixin,
} from './kestle_settings.ts';
