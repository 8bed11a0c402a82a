/** The app's side of the host connection: typed proxies of the host's objects and its pushed events. */
import {
  objectPath,
  RpcClient,
  rpcSocketPath,
  sourceMemberPath,
  type HostEvents,
  type HostObjects,
  type Remote,
  type RpcChannel,
  type SourceMemberName,
  type SourceMemberPath,
  type SourceMembers,
} from '@trivane/api';
import { webSocketChannel } from './web_socket_channel.ts';

/** One connection to the host. */
export interface HostClient {
  rpc: RpcClient<HostEvents>;
  /** The proxy of a top-level object of the host, such as `object('sources')`. */
  object<K extends keyof HostObjects & string>(name: K): Remote<HostObjects[K]>;
  /** The proxy of a member service of a source ("" = the local database), such as `member('', 'note')`. */
  member<K extends SourceMemberName>(sourceId: string, name: K): Remote<SourceMembers[K]>;
  /** The same, from its path ['source', sourceId, member]. */
  at<K extends SourceMemberName>(path: SourceMemberPath<K>): Remote<SourceMembers[K]>;
}

/** Builds the client over any channel (the page uses the WebSocket; tests an in-memory pair). */
export function createHostClient(channel: RpcChannel): HostClient {
  const rpc = new RpcClient<HostEvents>(channel);
  return {
    rpc,
    object: (name) => rpc.proxy<HostObjects[typeof name]>(objectPath(name)),
    member: (sourceId, name) => rpc.proxy(sourceMemberPath(sourceId, name)),
    at: (path) => rpc.proxy(path),
  };
}

/** The socket address of the host that served this page. */
export const hostSocketUrl = (page: Location): string =>
  `${page.protocol === 'https:' ? 'wss:' : 'ws:'}//${page.host}${rpcSocketPath}`;

/** Connects to the host that served this page; the login cookie goes with the upgrade. */
export const connectToHost = (page: Location = window.location): HostClient =>
  createHostClient(webSocketChannel(new WebSocket(hostSocketUrl(page))));
