import type { ReactNode } from 'react';
import { Box, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { showKestleBottomSheet, useModals, type ModalController } from '@trivane/material-kestle';
import type { SettingsKestleListSetting, SettingsKestleOption } from '../../model/settings.ts';
import type { SettingsKestleTileProps } from './tile_props.ts';
import { TileLeading } from './tile_parts.tsx';

/** Offered width from which the current choice moves from the subtitle to the trailing end. */
export const listTileTrailingBreakpoint = 480;

/** The current choice: its name, then 8 apart its icon or preview when it has one. */
function ChoiceRow<V, C>({
  option,
  context,
}: {
  readonly option: SettingsKestleOption<V, C>;
  readonly context: C;
}) {
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, maxWidth: '100%', minWidth: 0 }}
    >
      <Box component="span" data-choice-name sx={{ overflowWrap: 'anywhere', minWidth: 0 }}>
        {option.getDisplayName(context)}
      </Box>
      {option.hasIcon && (
        <Box component="span" sx={{ display: 'inline-flex', flexShrink: 0 }}>
          {option.iconBuilder(context)}
        </Box>
      )}
    </Box>
  );
}

/**
 * Opens the option sheet: one row per option, the one matching the value read now marked selected.
 * A row reports its value, then closes the sheet without waiting for the change to be stored.
 */
export function openSettingsKestleOptionSheet<T, C, V>(
  modals: ModalController,
  setting: SettingsKestleListSetting<T, C, V>,
  value: T,
  context: C,
): Promise<undefined> {
  const current = setting.getValue(value);
  return showKestleBottomSheet<undefined>(modals, {
    titleBuilder: () => setting.getDisplayName(context),
    childrenBuilder: (close) =>
      setting.options.map((option): ReactNode => (
        <ListItemButton
          key={option.key}
          selected={Object.is(option.value, current)}
          onClick={() => {
            void setting.onChanged(context, option.value);
            close();
          }}
        >
          {option.hasIcon && <ListItemIcon sx={{ minWidth: 40 }}>{option.iconBuilder(context)}</ListItemIcon>}
          <ListItemText primary={option.getDisplayName(context)} />
        </ListItemButton>
      )),
  }).then(() => undefined);
}

/**
 * A list setting's tile. It lays itself out against the width offered to it (a container query, so no
 * measuring pass): below 480 the current choice is the subtitle, from 480 the trailing element, at most
 * 40 % of that width. Tapping opens the option sheet.
 */
export function SettingsKestleListTile<T, C, V>({
  setting,
  value,
  context,
  focusRef,
  selected,
}: SettingsKestleTileProps<SettingsKestleListSetting<T, C, V>, T, C>) {
  const modals = useModals();
  const option = setting.currentOption(value);
  const wide = `@container (min-width: ${listTileTrailingBreakpoint}px)`;
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <ListItemButton
        ref={focusRef}
        selected={selected}
        data-setting-kind="list"
        onClick={() => void openSettingsKestleOptionSheet(modals, setting, value, context)}
      >
        <TileLeading icon={setting.icon} />
        <ListItemText
          primary={setting.getDisplayName(context)}
          secondary={
            option && (
              <Box
                component="span"
                data-choice="subtitle"
                sx={{ display: 'flex', [wide]: { display: 'none' } }}
              >
                <ChoiceRow option={option} context={context} />
              </Box>
            )
          }
        />
        {option && (
          <Box
            data-choice="trailing"
            sx={{
              display: 'none',
              [wide]: { display: 'flex' },
              justifyContent: 'flex-end',
              flexShrink: 0,
              maxWidth: '40cqw',
              marginInlineStart: 2,
              color: 'text.secondary',
              typography: 'body2',
            }}
          >
            <ChoiceRow option={option} context={context} />
          </Box>
        )}
      </ListItemButton>
    </Box>
  );
}
