/** The app's side of the host connection: typed proxies of the host's objects and its pushed events. */
import {
  objectPath,
  RpcClient,
  rpcSocketPath,
  type HostEvents,
  type HostObjects,
  type Remote,
  type RpcChannel,
} from '@trivane/api';
import { webSocketChannel } from './web_socket_channel.ts';

/** One connection to the host. */
export interface HostClient {
  rpc: RpcClient<HostEvents>;
  /** The proxy of a top-level object of the host. */
  object<K extends keyof HostObjects & string>(name: K): Remote<HostObjects[K]>;
  /** The proxy of an object below a path, such as ['source', sourceId, 'calendarItem']. */
  at<T extends object>(path: readonly string[]): Remote<T>;
}

/** Builds the client over any channel (the page uses the WebSocket; tests an in-memory pair). */
export function createHostClient(channel: RpcChannel): HostClient {
  const rpc = new RpcClient<HostEvents>(channel);
  return {
    rpc,
    object: (name) => rpc.proxy<HostObjects[typeof name]>(objectPath(name)),
    at: (path) => rpc.proxy(path),
  };
}

/** The socket address of the host that served this page. */
export const hostSocketUrl = (page: Location): string =>
  `${page.protocol === 'https:' ? 'wss:' : 'ws:'}//${page.host}${rpcSocketPath}`;

/** Connects to the host that served this page; the login cookie goes with the upgrade. */
export const connectToHost = (page: Location = window.location): HostClient =>
  createHostClient(webSocketChannel(new WebSocket(hostSocketUrl(page))));
