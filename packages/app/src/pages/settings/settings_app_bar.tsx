/**
 * The bar of every settings page: plain and transparent inside the settings view (embedded), the window
 * title bar when the page fills its own route. Given to each page of the settings tree as its bar builder.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Tooltip } from '@mui/material';
import { useNavigate } from 'react-router';
import {
  FullScreenMode,
  Glyph,
  Icons,
  WindowTitleBar,
  windowTitleBarPreferredSize,
} from '@trivane/material-kestle';
import { useControlTexts } from '@trivane/material-kestle/l10n/index';
import { SettingsKestleBackButton, useSettingsKestleRoute } from '@trivane/settings-kestle';

/** Height of the settings bar. */
export const trivaneSettingsAppBarHeight = 56;

/** The bar's preferred size: the full width, 56 high. */
export const trivaneSettingsAppBarPreferredSize = windowTitleBarPreferredSize(trivaneSettingsAppBarHeight);

/** Where the back button of a settings page in its own route goes (set by the route's frame). */
export const SettingsUpContext = createContext<string | null>(null);

/** The automatic leading control: back inside a settings navigator, else up to the route's parent. */
function AutomaticLeading() {
  const route = useSettingsKestleRoute();
  const up = useContext(SettingsUpContext);
  const navigate = useNavigate();
  const texts = useControlTexts();
  if (route?.canPop) return <SettingsKestleBackButton />;
  if (up === null) return null;
  return (
    <Tooltip title={texts.back}>
      <IconButton aria-label={texts.back} onClick={() => void navigate(up)}>
        <Glyph code={Icons.arrowLeft} />
      </IconButton>
    </Tooltip>
  );
}

/**
 * The bar of a settings page. `embedded`: a transparent app bar with the title and the actions; otherwise
 * the window title bar with the automatic leading control, 56 high, showing the full-screen exit button.
 * The context and the settings value are not used.
 */
export function trivaneSettingsAppBar(
  _context: unknown,
  _settings: unknown,
  embedded: boolean,
  title: ReactNode,
  actions: readonly ReactNode[] | null = null,
): ReactNode {
  if (embedded)
    return (
      <AppBar position="static" elevation={0} color="transparent" sx={{ backgroundImage: 'none' }}>
        <Toolbar
          disableGutters
          sx={{ minHeight: `${trivaneSettingsAppBarHeight}px !important`, px: 2, gap: 0.5 }}
        >
          <Box data-testid="settings-bar-title" sx={{ flex: '1 1 auto', minWidth: 0, typography: 'h6' }}>
            {title}
          </Box>
          {(actions ?? []).length > 0 && <Box sx={{ display: 'flex', flexShrink: 0 }}>{actions}</Box>}
        </Toolbar>
      </AppBar>
    );
  return (
    <WindowTitleBar
      title={title}
      actions={actions ?? []}
      leading={<AutomaticLeading />}
      hideLeading={false}
      height={trivaneSettingsAppBarHeight}
      fullScreenMode={FullScreenMode.enabledExitButton}
    />
  );
}
