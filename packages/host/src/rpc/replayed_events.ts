/**
 * Events that carry state (ready, and later the synchronisation, settings and alarms states): each new tab
 * first gets the latest value of every one, then every change, so all tabs see the same state.
 */
import type { RpcConnection, RpcServer } from '@trivane/api';

/** The latest payload per event, replayed to each new connection. */
export class ReplayedEvents<Events extends object> {
  private readonly latest = new Map<keyof Events & string, unknown>();

  constructor(private readonly rpc: RpcServer<Events>) {}

  /** Records the new state and pushes it to every open tab. */
  publish<K extends keyof Events & string>(name: K, payload: Events[K]): void {
    this.latest.set(name, payload);
    this.rpc.emit(name, payload);
  }

  /** The state last published under `name`, if any. */
  current<K extends keyof Events & string>(name: K): Events[K] | undefined {
    return this.latest.get(name) as Events[K] | undefined;
  }

  /** Pushes every recorded state to a new connection, in the order first published. */
  replayTo(connection: RpcConnection): void {
    for (const [name, payload] of this.latest) connection.push(name, payload);
  }
}
