import { Box } from '@mui/material';
import { ClockView } from '../../src/widgets/clock/index.ts';
import type { GallerySection } from '../registry.ts';

// `?now=15:30:00` stops the clock at that time, for screenshots that compare.
const fixed = new URLSearchParams(window.location.search).get('now');
const now =
  fixed === null
    ? undefined
    : () => {
        const [h = 0, m = 0, s = 0] = fixed.split(':').map(Number);
        const d = new Date();
        d.setHours(h, m, s, 0);
        return d;
      };

function ClockDemo() {
  return (
    // On a card, as the dashboard shows it: the dial is drawn in the surface colour.
    <Box
      sx={{
        display: 'inline-flex',
        gap: 2,
        p: 2,
        flexWrap: 'wrap',
        alignItems: 'flex-start',
        bgcolor: 'surfaceContainerHighest',
        borderRadius: 3,
      }}
    >
      <Box sx={{ width: 240, height: 240 }} data-testid="clock-square">
        <ClockView {...(now === undefined ? {} : { now })} />
      </Box>
      <Box sx={{ width: 320, height: 160 }} data-testid="clock-wide">
        <ClockView {...(now === undefined ? {} : { now })} />
      </Box>
    </Box>
  );
}

export const section: GallerySection = { id: 'clock', title: 'Clock', order: 4, Component: ClockDemo };
