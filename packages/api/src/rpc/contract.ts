/**
 * The host/app contract, by area (platform, settings, sources, alarms): the objects the host exposes, the
 * events it pushes and the methods the RPC may call. The host implements these interfaces; the app's
 * proxies are derived from them, so both sides are typed from one place.
 */
import type { MethodTable } from './exposed.ts';
import { alarmMethods, type AlarmEvents, type AlarmObjects } from './contract/alarms.ts';
import { platformMethods, type PlatformEvents, type PlatformObjects } from './contract/platform.ts';
import { settingsMethods, type SettingsEvents, type SettingsObjects } from './contract/settings.ts';
import { sourcesMethods, type SourcesEvents, type SourcesObjects } from './contract/sources.ts';

export * from './contract/alarms.ts';
export * from './contract/platform.ts';
export * from './contract/settings.ts';
export * from './contract/sources.ts';

/** Top-level objects by name; deeper paths (a source's member services) are resolved by the host. */
export interface HostObjects extends PlatformObjects, SettingsObjects, SourcesObjects, AlarmObjects {}

/** Events the host pushes to every open tab. */
export interface HostEvents extends PlatformEvents, SettingsEvents, SourcesEvents, AlarmEvents {}

/** The callable methods of every top-level object. */
export const hostObjectMethods: { readonly [K in keyof HostObjects]: MethodTable<HostObjects[K]> } = {
  ...platformMethods,
  ...settingsMethods,
  ...sourcesMethods,
  ...alarmMethods,
};

/** Path of a top-level exposed object. */
export const objectPath = <K extends keyof HostObjects & string>(name: K): [K] => [name];

/** Path of the WebSocket the app connects to. */
export const rpcSocketPath = '/rpc';
