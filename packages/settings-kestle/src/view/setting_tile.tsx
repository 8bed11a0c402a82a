import { useEffect, useRef, type ReactNode } from 'react';
import {
  SettingsKestleActionSetting,
  SettingsKestleBoolSetting,
  SettingsKestleCustomSetting,
  SettingsKestleEnumSetting,
  SettingsKestleListSetting,
  type SettingsKestleSetting,
} from '../model/settings.ts';
import { scrollIntoCentre } from './scroll_into_centre.ts';
import { SettingsKestleActionTile } from './tiles/action_tile.tsx';
import { SettingsKestleBoolTile } from './tiles/bool_tile.tsx';
import { SettingsKestleListTile } from './tiles/list_tile.tsx';
import type { SettingsKestleTileProps } from './tiles/tile_props.ts';

/**
 * The tile of a setting, chosen by its kind. The model holds no drawing code; this is the one place
 * that maps kinds to tile components.
 */
export function buildSettingsKestleTile<T, C>(
  props: SettingsKestleTileProps<SettingsKestleSetting<T, C>, T, C>,
): ReactNode {
  const { setting } = props;
  if (setting instanceof SettingsKestleBoolSetting)
    return <SettingsKestleBoolTile {...props} setting={setting} />;
  // An enumeration is drawn as its list form, made afresh on each build.
  if (setting instanceof SettingsKestleEnumSetting)
    return <SettingsKestleListTile {...props} setting={setting.asListSetting()} />;
  if (setting instanceof SettingsKestleListSetting)
    return <SettingsKestleListTile {...props} setting={setting} />;
  if (setting instanceof SettingsKestleActionSetting)
    return <SettingsKestleActionTile {...props} setting={setting} />;
  // The caller's tile: focus and highlight are not applied to it.
  if (setting instanceof SettingsKestleCustomSetting) return setting.builder(props.context, props.value);
  throw new Error(`No tile for settings of kind "${setting.kind}"`);
}

/** Props of {@link SettingsKestleSettingTile}. */
export interface SettingsKestleSettingTileProps<T, C> {
  readonly setting: SettingsKestleSetting<T, C>;
  readonly value: T;
  readonly context: C;
  /** Marks the tile selected and, when it becomes set, focuses it and scrolls it to the middle. */
  readonly highlighted: boolean;
}

/** One setting's tile, owning the focus target its highlight uses. */
export function SettingsKestleSettingTile<T, C>({
  setting,
  value,
  context,
  highlighted,
}: SettingsKestleSettingTileProps<T, C>) {
  const focusRef = useRef<HTMLDivElement>(null);
  const focused = useRef(false);
  useEffect(() => {
    if (!highlighted) {
      focused.current = false;
      return undefined;
    }
    // A tile that stays highlighted is not focused again.
    if (focused.current) return undefined;
    // After the frame, so the page has its final layout before it is scrolled.
    const frame = requestAnimationFrame(() => {
      const element = focusRef.current;
      if (!element?.isConnected) return;
      focused.current = true;
      element.focus({ preventScroll: true });
      void scrollIntoCentre(element);
    });
    return () => cancelAnimationFrame(frame);
  }, [highlighted]);
  return buildSettingsKestleTile({ setting, value, context, focusRef, selected: highlighted });
}
