/*
 * Holds three small demos for tabs, bars and the floating message, exported together as a list of
 * sections. The demos share no state; the tabs and the message button each keep their own, and the
 * bars are static.
 */
import { useState } from 'react';
import { Button, IconButton, Stack, Tabs } from '@mui/material';
import { HorizontalTab } from '../../src/horizontal_tab.tsx';
import { Header } from '../../src/header.tsx';
import { WindowTitleBar } from '../../src/window/index.ts';
import { useFloatingMessage } from '../../src/overlay/index.ts';
import { Glyph } from '../../src/glyph/index.ts';
import type { GallerySection } from '../registry.ts';
import { Icons } from '../../src/glyph/icons.ts';

function TabsDemo() {
  // The selected index drives both the tab bar and the glyphs. Its number must match a tab's
  // value: at 1, Calendar is active and only its glyph is drawn as selected.
  const [tab, setTab] = useState(0);
  return (
    <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="scrollable">
      <HorizontalTab value={0} icon={<Glyph code={Icons.truck} selected={tab === 0} />} label="Details" />
      <HorizontalTab value={1} icon={<Glyph code={Icons.calendar} selected={tab === 1} />} label="Calendar" />
      <HorizontalTab value={2} icon={<Glyph code={Icons.gear} selected={tab === 2} />} label="Settings" />
    </Tabs>
  );
}

/**
 * Shows each bar with and without its optional leading widget and actions. The buttons have no
 * handlers, as only the layout matters here.
 */
function BarsDemo() {
  return (
    <Stack spacing={2}>
      <WindowTitleBar
        title="Calendar"
        leading={
          <IconButton aria-label="Open navigation">
            <Glyph code={Icons.list} />
          </IconButton>
        }
        actions={[
          <IconButton key="search" aria-label="Search">
            <Glyph code={Icons.magnifyingGlass} />
          </IconButton>,
        ]}
      />
      <WindowTitleBar title="Without actions" />
      <Header
        leading={<Glyph code={Icons.calendar} />}
        title="Header"
        actions={[<Button key="a">Action</Button>]}
      />
      <Header title="Title only" />
    </Stack>
  );
}

/**
 * Needs a floating message host, reached through the hook, to display anything.
 */
function FloatingMessageDemo() {
  const messages = useFloatingMessage();
  const [count, setCount] = useState(0);
  return (
    <Button
      variant="outlined"
      onClick={() => {
        // Setting the state does not change count within this click, so the message adds one
        // itself. The first click stores 1 and shows "Message 1".
        setCount(count + 1);
        messages.show(`Message ${count + 1}`, { width: 300 });
      }}
    >
      Show message
    </Button>
  );
}

/** Tabs, bars, header and the floating message. */
export const sections: readonly GallerySection[] = [
  { id: 'tabs', title: 'Horizontal tabs', order: 40, Component: TabsDemo },
  { id: 'bars', title: 'Title bar and header', order: 50, Component: BarsDemo },
  { id: 'floating-message', title: 'Floating message', order: 60, Component: FloatingMessageDemo },
];
