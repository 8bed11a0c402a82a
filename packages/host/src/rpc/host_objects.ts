/** The objects the host exposes to its tabs, each through the methods of its contract area. */
import type { SourcesService } from '@trivane/sources/registry/sources_service';
import type { WebLinksData } from '@trivane/api';
import { HostPlatform } from '../platform_service.ts';
import { Uploads } from '../uploads.ts';
import { defaultWebLinks } from '../web_links.ts';
import type { SettingsCubit } from '../settings/settings_cubit.ts';
import { SettingsRpc } from '../settings/settings_rpc.ts';
import { ObjectDirectory } from './object_directory.ts';
import { sourceMemberResolver, SourcesRpc } from './sources_rpc.ts';

/** The host's objects: platform, sources registry, settings, and every source's members below 'source'. */
export function hostObjects(
  sources: SourcesService,
  settings: SettingsCubit,
  webLinks: WebLinksData = defaultWebLinks,
): ObjectDirectory {
  return new ObjectDirectory()
    .expose('platform', new HostPlatform(sources.local, new Uploads(), webLinks))
    .expose('sources', new SourcesRpc(sources))
    .expose('settings', new SettingsRpc(settings))
    .exposeBelow('source', sourceMemberResolver(sources));
}
