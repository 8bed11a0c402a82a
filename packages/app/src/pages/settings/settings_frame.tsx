/** The frame of the settings routes: outside the shell, so without the navigation drawer. */
import { Box, IconButton } from '@mui/material';
import { useNavigate } from 'react-router';
import { Glyph, WindowTitleBar, Icons } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';

/** Props of {@link SettingsFrame}. */
export interface SettingsFrameProps {
  readonly title: string;
  /** Where the back button goes. */
  readonly up: string;
  readonly highlight?: string;
}

/** The title bar with its back button above an empty body. */
export function SettingsFrame({ title, up, highlight }: SettingsFrameProps) {
  const texts = useAppLocalizations();
  const navigate = useNavigate();
  const back = (
    <IconButton aria-label={texts.back} onClick={() => void navigate(up)}>
      <Glyph code={Icons.arrowLeft} />
    </IconButton>
  );
  return (
    <Box data-testid="settings-frame" sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <WindowTitleBar title={title} leading={back} />
      <Box component="main" data-testid="route-body" data-highlight={highlight ?? ''} sx={{ flex: 1 }} />
    </Box>
  );
}
