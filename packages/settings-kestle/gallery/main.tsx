/*
 * Mounts the settings gallery in one of three forms, chosen by `?mode=`: the view as a page, the
 * view in a dialog, or single tiles. All three share one notifier for the settings and one for the
 * action log, both outside React. A change made in a setting goes through the context into the
 * notifier, and the components that read it render again. State prints both as JSON, which is
 * where the browser tests read the outcome.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  Box,
  Button,
  CssBaseline,
  IconButton,
  ThemeProvider,
  Tooltip,
  Typography,
  createTheme,
} from '@mui/material';
import {
  BackHistory,
  DirectionStyles,
  Glyph,
  Icons,
  KestleOverlays,
  useModalScope,
  useModals,
} from '@trivane/material-kestle';
import {
  SettingsKestleSettingTile,
  SettingsKestleView,
  ValueNotifier,
  showSettingsKestleDialog,
  useNotifierValue,
} from '../src/index.ts';
import { demoDefaults, demoTree, type DemoContext, type DemoSettings } from './demo_tree.tsx';

// `?theme=dark` shows the view on a dark palette, for looking at contrast in both; `?dir=rtl` right to left.
const paletteMode = new URLSearchParams(window.location.search).get('theme') === 'dark' ? 'dark' : 'light';
/**
 * Anything other than "rtl" counts as left to right, also a missing parameter.
 */
const direction = new URLSearchParams(window.location.search).get('dir') === 'rtl' ? 'rtl' : 'ltr';
// Set on the document before the first render, so the whole page has the direction and not only
// what the theme styles.
document.documentElement.dir = direction;
const theme = createTheme({
  direction,
  palette: { mode: paletteMode, primary: { main: '#4d5c92' } },
  shape: { borderRadius: 12 },
});

// Back (the browser's, a phone's gesture) goes back inside the dialog, as in the app.
const backHistory = new BackHistory(window);

// The demo's state holder, read by the page and by the dialog's content alike.
const settings = new ValueNotifier<DemoSettings>(demoDefaults);
const actions = new ValueNotifier<readonly string[]>([]);
/**
 * One object for the whole gallery, so a change made in the dialog and one made on a tile end up
 * in the same two notifiers.
 */
const context: DemoContext = {
  set: (patch) => {
    // Assigns a new object instead of changing fields in place, so the change passes through the
    // notifier. With `{ design: 'classic' }` only design changes and the theme mode stays.
    settings.value = { ...settings.value, ...patch };
  },
  log: (text) => {
    actions.value = [...actions.value, text];
  },
};

function CloseButton() {
  // The view gets this button on the plain page too, where no modal surrounds it; the optional
  // call then does nothing.
  const modal = useModalScope();
  return (
    <Tooltip title="Close">
      <IconButton
        aria-label="Close"
        onClick={() => modal?.close()}
        sx={{ border: 1, borderColor: 'divider' }}
      >
        <Glyph code={Icons.x} />
      </IconButton>
    </Tooltip>
  );
}

/** The settings view over the demo's current value, as a page or inside the dialog. */
function DemoSettingsView({ inDialog }: { readonly inDialog: boolean }) {
  // The dialog's element is created once, on opening, so later values cannot come in through
  // props. This subscription is what keeps the open dialog up to date.
  const value = useNotifierValue(settings);
  return (
    <SettingsKestleView
      tree={demoTree}
      value={value}
      context={context}
      titleBuilder={() => 'Settings'}
      searchHintBuilder={() => 'Search'}
      inDialog={inDialog}
      closeButton={<CloseButton />}
      breakpoint={inDialog ? 800 : 600}
    />
  );
}

function State() {
  // Printed without spaces or indentation, since the browser tests look for exact pieces such as
  // `"design":"classic"`.
  const value = useNotifierValue(settings);
  const log = useNotifierValue(actions);
  return (
    <Typography
      component="pre"
      data-testid="demo-state"
      sx={{ fontSize: 12, m: 0, p: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
    >
      {JSON.stringify({ ...value, actions: log })}
    </Typography>
  );
}

function DialogDemo() {
  const modals = useModals();
  // Counts settled dialogs. The updater function works from the latest count, where `closed`
  // itself would be the one from the render in which the button was clicked.
  const [closed, setClosed] = useState(0);
  return (
    <Box sx={{ p: 2 }}>
      <Button
        variant="contained"
        onClick={() =>
          void showSettingsKestleDialog(modals, <DemoSettingsView inDialog />).then(() =>
            setClosed((n) => n + 1),
          )
        }
      >
        Open settings
      </Button>
      <Typography data-testid="dialog-closed">closed {closed}</Typography>
      <State />
    </Box>
  );
}

/** The theme setting's tile alone, offered exactly the given widths. */
function TileDemo() {
  const value = useNotifierValue(settings);
  // The first setting of the section, which is Theme. If a page or section key changes, the lookup
  // gives undefined and the demo shows no tiles.
  const setting = demoTree.pageById('personalization')?.sections.get('appearance')?.settings[0];
  if (!setting) return null;
  return (
    <Box sx={{ p: 2 }}>
      {[479, 480, 800].map((width) => (
        <Box
          key={width}
          data-testid={`tile-${width}`}
          sx={{ width, outline: 1, outlineColor: 'divider', mb: 2 }}
        >
          <SettingsKestleSettingTile setting={setting} value={value} context={context} highlighted={false} />
        </Box>
      ))}
      <State />
    </Box>
  );
}

function Demo() {
  // A missing mode means the page, and so does an unknown one, since only the other two are
  // checked for.
  const mode = new URLSearchParams(window.location.search).get('mode') ?? 'page';
  if (mode === 'dialog') return <DialogDemo />;
  if (mode === 'tiles') return <TileDemo />;
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
        <DemoSettingsView inDialog={false} />
      </Box>
      <State />
    </Box>
  );
}

const root = document.getElementById('root');
// Stops with a clear message and narrows the type, as createRoot needs an element.
if (!root) throw new Error('Gallery root element is missing');
createRoot(root).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <DirectionStyles direction={direction}>
        <CssBaseline />
        <KestleOverlays backHistory={backHistory}>
          <Demo />
        </KestleOverlays>
      </DirectionStyles>
    </ThemeProvider>
  </StrictMode>,
);
