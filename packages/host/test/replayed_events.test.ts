/*
 * Tests how ReplayedEvents brings late clients up to date. setup builds one server and gives out
 * tabs, each a client on its own channel pair that records the events it receives. Publishing goes
 * to the connected tabs, while replayTo sends a new connection the latest value of each event
 * published so far. A test settles a tab before it looks at what the tab has seen.
 */
import { describe, expect, it } from 'vitest';
import { createChannelPair, expose, RpcClient, RpcServer } from '@trivane/api';
import { ReplayedEvents } from '../src/rpc/replayed_events.ts';

interface Events {
  ready: { version: string };
  sync: { status: string };
}

function setup() {
  const rpc = new RpcServer<Events>({
    resolve: () => expose({ ping: () => 'pong' }, { ping: [] }),
    log: () => {},
  });
  const events = new ReplayedEvents(rpc);
  const connect = () => {
    const [hostEnd, appEnd] = createChannelPair();
    const client = new RpcClient<Events>(appEnd);
    const seen: string[] = [];
    client.on('ready', (p) => seen.push(`ready ${p.version}`));
    client.on('sync', (p) => seen.push(`sync ${p.status}`));
    // The handlers are registered before the replay, so no replayed event can arrive unheard.
    events.replayTo(rpc.connect(hostEnd));
    // A reply comes after every frame pushed before it, so awaiting a call means the pushes have arrived.
    const settle = () => client.call(['x'], 'ping', []);
    return { seen, settle };
  };
  return { events, connect };
}

describe('ReplayedEvents', () => {
  it('gives a new tab the latest state of each event, then every change', async () => {
    const { events, connect } = setup();
    const early = connect();
    events.publish('sync', { status: 'syncing' });
    events.publish('ready', { version: '1.0.0' });
    events.publish('sync', { status: 'synced' });
    const late = connect();
    events.publish('sync', { status: 'error' });
    await early.settle();
    await late.settle();
    expect(early.seen).toEqual(['sync syncing', 'ready 1.0.0', 'sync synced', 'sync error']);
    // The late tab gets one sync, the latest, and misses 'syncing'. sync still comes before ready
    // because it was published first: a newer value does not move an event back in the replay.
    expect(late.seen).toEqual(['sync synced', 'ready 1.0.0', 'sync error']);
    expect(events.current('sync')).toEqual({ status: 'error' });
  });

  it('replays nothing before anything is published', async () => {
    const { events, connect } = setup();
    const tab = connect();
    await tab.settle();
    expect(tab.seen).toEqual([]);
    expect(events.current('ready')).toBeUndefined();
  });
});
