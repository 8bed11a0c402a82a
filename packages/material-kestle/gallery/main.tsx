import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { KestleOverlays } from '../src/overlay/index.ts';
import { KestleControlLocalizations, KestleLocalizations, LocalizationsProvider } from '../src/l10n/index.ts';
import { GalleryPage } from './gallery_page.tsx';

// `?theme=dark` shows the kit on a dark palette, for looking at contrast in both.
const theme = createTheme({
  palette: {
    mode: new URLSearchParams(window.location.search).get('theme') === 'dark' ? 'dark' : 'light',
    primary: { main: '#4d5c92' },
  },
  shape: { borderRadius: 12 },
});

const root = document.getElementById('root');
if (!root) throw new Error('Gallery root element is missing');
createRoot(root).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationsProvider
        locale={new URLSearchParams(window.location.search).get('locale') ?? 'en'}
        supportedLocales={KestleLocalizations.supportedLocales}
        delegates={[KestleLocalizations.delegate, KestleControlLocalizations.delegate]}
      >
        <KestleOverlays>
          <GalleryPage />
        </KestleOverlays>
      </LocalizationsProvider>
    </ThemeProvider>
  </StrictMode>,
);
