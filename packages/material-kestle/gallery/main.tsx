/*
 * Starts the gallery in the browser: the query string is read once and decides direction, palette,
 * density and locale, so changing any of them takes a reload. The theme and direction wrap the
 * localizations, and the overlay host sits inside those, so modals opened from a section get the
 * same settings as the page.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { KestleOverlays } from '../src/overlay/index.ts';
import { densityComponents } from '../src/theme/density.ts';
import { DirectionStyles } from '../src/theme/direction_styles.tsx';
import { KestleControlLocalizations, KestleLocalizations, LocalizationsProvider } from '../src/l10n/index.ts';
import { GalleryPage } from './gallery_page.tsx';

// `?theme=dark` shows the kit on a dark palette, `?dir=rtl` right to left, `?density=-4` the densest.
const params = new URLSearchParams(window.location.search);
const direction = params.get('dir') === 'rtl' ? 'rtl' : 'ltr';
// Set on the document element so that content rendered outside the React root, such as portals
// into the body, inherits the direction as well.
document.documentElement.dir = direction;
/**
 * A missing density counts as 0, and one that is not a number becomes NaN and then falls back to 0
 * too.
 */
const theme = createTheme({
  direction,
  palette: {
    mode: params.get('theme') === 'dark' ? 'dark' : 'light',
    primary: { main: '#4d5c92' },
  },
  shape: { borderRadius: 12 },
  components: densityComponents(Number(params.get('density') ?? 0) || 0),
});

const root = document.getElementById('root');
if (!root) throw new Error('Gallery root element is missing');
createRoot(root).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <DirectionStyles direction={direction}>
        <CssBaseline />
        <LocalizationsProvider
          locale={params.get('locale') ?? 'en'}
          supportedLocales={KestleLocalizations.supportedLocales}
          delegates={[KestleLocalizations.delegate, KestleControlLocalizations.delegate]}
        >
          <KestleOverlays>
            <GalleryPage />
          </KestleOverlays>
        </LocalizationsProvider>
      </DirectionStyles>
    </ThemeProvider>
  </StrictMode>,
);
