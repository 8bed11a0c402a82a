// The shared components' sources: the in-process host of the screen harness (testing/screen_host.ts:
// SourcesService with the local database and stored remotes in a throw-away folder, the host's objects
// and state events) and the app's client, mirrors and TrivaneCubit over the channel pair, as a tab has
// them. Each remote's copy is filled directly, as a synchronisation would.
import {
  Event,
  setupAPI,
  type CalendarItem,
  type CalendarItemService,
  type EventService,
} from '@trivane/api';
import { startScreenHost, type ScreenHost, type StoredRemote } from '../../../../testing/screen_host.ts';
import { TrivaneCubit } from '../../src/cubits/trivane.ts';
import { createHostClient } from '../../src/rpc/host_client.ts';
import { createHostServices, type HostServices } from '../../src/rpc/host_services.ts';
import type { PathResolver } from '../../src/rpc/host_sources.ts';
import { mirrorHost } from '../../src/shell/host_mirror.ts';
import type { ShellHolders } from '../../src/shell/shell_context.ts';
import { setupShellModels } from '../../src/shell/shell_models.ts';

/** What a remote of the fixture is: a CalDAV collection, a read-only feed, or a kind that offers nothing. */
export type RemoteKind = 'caldav' | 'ical' | 'sia';

/** One source of the fixture. */
export interface SourcePlan {
  /** "" is the local database; any other text names a remote of the fixture. */
  readonly id: string;
  /** caldav (writable) by default. */
  readonly kind?: RemoteKind;
  /** The name the screens show; the remote's own display name by default. */
  readonly displayName?: string;
  /** Names of the events to put into it, in this order. */
  readonly events?: readonly string[];
}

/** Running sources and the shell holders over them. */
export interface RealSources {
  readonly holders: ShellHolders;
  /** The in-process host, for filling sources and for faults on its side of the RPC. */
  readonly host: ScreenHost;
  /** The source id (a remote's identifier) of a plan's id. */
  idOf(specId: string): string;
  /** Stores an event in a source's database (a remote's copy), bypassing any read-only rule. */
  addEvent(specId: string, event: Event): Promise<void>;
  /** Stores a calendar item in a source's database (a remote's copy), bypassing any read-only rule. */
  addCalendarItem(specId: string, item: CalendarItem): Promise<CalendarItem>;
  /** The host's services over the same connection (alarms, registry, settings), as a tab has them. */
  hostServices(): HostServices;
  /** Every member call the app made, as "member.method(search@offset)". */
  readonly calls: string[];
  close(): Promise<void>;
}

/** `n` names "prefix 001" … in order. */
export const numbered = (prefix: string, n: number): string[] =>
  Array.from({ length: n }, (_, i) => `${prefix} ${String(i + 1).padStart(3, '0')}`);

const storedRemote = (plan: SourcePlan): StoredRemote => {
  const kind = plan.kind ?? 'caldav';
  const path = kind === 'ical' ? 'feed.ics' : 'dav/';
  return {
    type: kind,
    url: `https://${plan.id}.example/${path}`,
    username: plan.id,
    name: plan.displayName ?? '',
  };
};

/** The source id a remote plan gets (its identifier: user name, "@", address); "" for the local one. */
export function sourceIdOf(plan: SourcePlan): string {
  if (plan.id === '') return '';
  const stored = storedRemote(plan);
  return `${stored.username}@${stored.url}`;
}

/** Starts the host with these sources, fills them and connects the app side. */
export async function startRealSources(plans: readonly SourcePlan[]): Promise<RealSources> {
  setupAPI();
  setupShellModels();
  const remotes = plans.filter((plan) => plan.id !== '');
  const host = await startScreenHost({ remotes: remotes.map(storedRemote) });
  const identifiers = new Map<string, string>([['', '']]);
  for (const plan of remotes) identifiers.set(plan.id, sourceIdOf(plan));
  const idOf = (specId: string): string => {
    const id = identifiers.get(specId);
    if (id === undefined) throw new Error(`No source "${specId}" in this fixture`);
    return id;
  };
  // The copy's own services: a feed's read-only rules are for the screens, not for what a sync stores.
  const copyOf = (specId: string) => {
    if (specId === '') return host.sources.local;
    const remote = host.sources.getConnected(idOf(specId));
    if (remote === undefined) throw new Error(`The remote "${specId}" did not connect`);
    return remote.localCopy;
  };
  const eventsOf = (specId: string): EventService => copyOf(specId).event;
  const itemsOf = (specId: string): CalendarItemService => copyOf(specId).calendarItem;
  const addCalendarItem = async (specId: string, item: CalendarItem): Promise<CalendarItem> => {
    const stored = await itemsOf(specId).createCalendarItem(item);
    if (!stored) throw new Error(`The item "${item.name}" was not stored`);
    return stored;
  };
  const addEvent = async (specId: string, event: Event) => {
    await eventsOf(specId).createEvent(event);
  };
  try {
    for (const plan of plans)
      for (const name of plan.events ?? []) await addEvent(plan.id, new Event({ name }));
  } catch (error) {
    await host.close();
    throw error;
  }
  const calls: string[] = [];
  const { client, mirrors, ready } = host.openTab((channel) => {
    const tab = createHostClient(channel);
    return {
      client: tab,
      mirrors: mirrorHost(tab.rpc),
      ready: new Promise<void>((resolve) => tab.rpc.on('ready', () => resolve())),
    };
  });
  await ready;
  // Calls are counted on the app side, where the screens make them.
  const recorded: PathResolver = (path) =>
    new Proxy(client.at(path), {
      get: (target, key, receiver) => {
        const value = Reflect.get(target, key, receiver) as unknown;
        if (typeof value !== 'function' || typeof key !== 'string') return value;
        return (...args: unknown[]) => {
          const page = args[0] as { search?: string; offset?: number } | undefined;
          calls.push(`${path.at(-1)}.${key}(${page?.search ?? ''}@${page?.offset ?? ''})`);
          return (value as (...a: unknown[]) => unknown)(...args);
        };
      },
    });
  const holders: ShellHolders = {
    settings: mirrors.settings,
    manifest: mirrors.manifest,
    trivane: new TrivaneCubit(mirrors.settings, mirrors.manifest, recorded),
  };
  return {
    holders,
    host,
    idOf,
    addEvent,
    addCalendarItem,
    hostServices: () => createHostServices(client),
    calls,
    close: async () => {
      mirrors.close();
      await host.close();
    },
  };
}
