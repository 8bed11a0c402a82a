/**
 * Renders the app at a location against the real services: the in-process host of testing/screen_host.ts
 * (SQLite databases in a throw-away folder, the host's objects and state events behind an RpcServer),
 * the app's client, mirrors, `TrivaneCubit` and host services over the channel pair, and the real root
 * (`TrivaneApp`: theme, language, overlays) around the route table in a memory router. A screen test
 * drives it as a user does, by roles and names, and checks the outcome in the databases or holders.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { setupAPI } from '@trivane/api';
import { startScreenHost, type ScreenHost, type ScreenHostOptions } from '../../../../testing/screen_host.ts';
import { TrivaneCubit } from '../../src/cubits/trivane.ts';
import { createHostClient, type HostClient } from '../../src/rpc/host_client.ts';
import { createHostServices } from '../../src/rpc/host_services.ts';
import { buildRoutes } from '../../src/routes/route_table.tsx';
import { mirrorHost } from '../../src/shell/host_mirror.ts';
import { ShellContext, type ShellHolders } from '../../src/shell/shell_context.ts';
import { setupShellModels } from '../../src/shell/shell_models.ts';
import { TrivaneApp } from '../../src/trivane_app.tsx';

/** Where and how the screen is shown. */
export interface ScreenOptions extends ScreenHostOptions {
  /** The location to open; "/" by default. */
  readonly location?: string;
  /** The history state of that location (an extra, see routes/extras.ts). */
  readonly state?: unknown;
  /** The width the page measures and the window reports (jsdom lays nothing out); 1280 by default. */
  readonly width?: number;
}

/** A rendered screen and what it runs on. */
export interface Screen {
  readonly host: ScreenHost;
  readonly client: HostClient;
  readonly holders: ShellHolders;
  readonly router: ReturnType<typeof createMemoryRouter>;
  /** Unmounts, closes the connection and the databases and removes the folder. */
  close(): Promise<void>;
}

/** Starts the host, connects, waits for `ready` as the page does, then renders the location. */
export async function renderScreen(options: ScreenOptions = {}): Promise<Screen> {
  setupAPI();
  setupShellModels();
  const width = options.width ?? 1280;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, width, 800));
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
  const host = await startScreenHost(options);
  try {
    // Subscribed before the host replays its states, as main.tsx does.
    const { client, mirrors, ready } = host.openTab((channel) => {
      const tab = createHostClient(channel);
      return {
        client: tab,
        mirrors: mirrorHost(tab.rpc),
        ready: new Promise<void>((resolve) => tab.rpc.on('ready', () => resolve())),
      };
    });
    await ready;
    const holders: ShellHolders = {
      settings: mirrors.settings,
      manifest: mirrors.manifest,
      trivane: new TrivaneCubit(mirrors.settings, mirrors.manifest, (path) => client.at(path)),
      services: createHostServices(client),
    };
    const router = createMemoryRouter(buildRoutes(), {
      initialEntries: [{ pathname: options.location ?? '/', state: options.state ?? null }],
    });
    const view = render(
      <ShellContext.Provider value={holders}>
        <TrivaneApp>
          <RouterProvider router={router} />
        </TrivaneApp>
      </ShellContext.Provider>,
    );
    // The screen's module loads lazily; its main landmark is there once it has.
    await waitFor(() => expect(screen.getByRole('main')).toBeInTheDocument());
    return {
      host,
      client,
      holders,
      router,
      close: async () => {
        view.unmount();
        mirrors.close();
        await act(() => host.close());
        vi.restoreAllMocks();
      },
    };
  } catch (error) {
    await host.close();
    vi.restoreAllMocks();
    throw error;
  }
}
