/**
 * `TrivaneCubit`: which sources the screens show, and each source's services. Every operation is a
 * synchronous read of the settings mirror and the sources manifest, so a remote added or removed changes
 * the answers at once without a new state.
 */
import type { SourceMemberName, SourcesManifest, TrivaneSettingsData } from '@trivane/api';
import type { Observable } from '@trivane/kestle-base';
import { Cubit } from './cubit.ts';
import { TrivaneState } from './trivane_state.ts';
import {
  emptySourceService,
  sourceServiceOf,
  type AppSourceService,
  type PathResolver,
} from '../rpc/host_sources.ts';

/** Picks one member of a source (`(s) => s.event`, …), or null. */
export type MemberSelector = (service: AppSourceService) => { readonly isWritable: boolean } | null;

/** A selector of one named member, for `canWrite`. */
export const memberOf =
  (name: SourceMemberName): MemberSelector =>
  (service) =>
    service.member(name);

/** The shown sources and their services. */
export class TrivaneCubit extends Cubit<TrivaneState> {
  private servicesOf: SourcesManifest | undefined;
  private services = new Map<string, AppSourceService>();

  constructor(
    private readonly settings: Observable<TrivaneSettingsData>,
    private readonly manifest: Observable<SourcesManifest>,
    private readonly at: PathResolver,
    initial: TrivaneState = new TrivaneState({}),
  ) {
    super(initial, (a, b) => a.equals(b));
  }

  /** "" first, then the identifier of every stored remote that is connected, in the stored order. */
  getSources(): string[] {
    const connected = this.connected();
    return ['', ...this.settings.state.remotes.map((r) => r.identifier).filter((id) => connected.has(id))];
  }

  /** The ids of `getSources` that are not hidden, in the same order. */
  getCurrentSources(): string[] {
    const hidden = new Set(this.state.disabledSources);
    return this.getSources().filter((id) => !hidden.has(id));
  }

  /**
   * The services of a source. A stored remote that is not connected, or any unknown id, gets a service
   * without members: its reads show nothing and nothing is written to the local database in its place.
   */
  getService(sourceId: string): AppSourceService {
    return this.connected().get(sourceId) ?? emptySourceService(sourceId);
  }

  /** `getService` of each shown source, in order. */
  getCurrentServices(): AppSourceService[] {
    return this.getCurrentSources().map((id) => this.getService(id));
  }

  /** Each shown source's id with its services, in order. */
  getCurrentServicesMap(): Map<string, AppSourceService> {
    return new Map(this.getCurrentSources().map((id) => [id, this.getService(id)]));
  }

  /** The local database's services, whatever is hidden. */
  getCurrentService(): AppSourceService {
    return this.getService('');
  }

  /** Whether the selected member of `source` (or of any shown source) exists and takes writes. */
  canWrite(select: MemberSelector, options: { source?: string } = {}): boolean {
    const writable = (service: AppSourceService): boolean => select(service)?.isWritable === true;
    if (options.source !== undefined) return writable(this.getService(options.source));
    return this.getCurrentServices().some(writable);
  }

  /** Hides exactly these sources. */
  setDisabledSources(ids: readonly string[]): void {
    this.emit(this.state.copyWith({ disabledSources: Object.freeze([...ids]) }));
  }

  /** Shows exactly these of the current sources; every other current source is hidden. */
  setSources(shown: readonly string[]): void {
    const keep = new Set(shown);
    this.setDisabledSources(this.getSources().filter((id) => !keep.has(id)));
  }

  private connected(): Map<string, AppSourceService> {
    const manifest = this.manifest.state;
    if (manifest !== this.servicesOf) {
      // New manifest: new proxies, since the members a source offers may have changed.
      this.servicesOf = manifest;
      this.services = new Map(manifest.sources.map((entry) => [entry.id, sourceServiceOf(entry, this.at)]));
      if (!this.services.has('')) this.services.set('', emptySourceService(''));
    }
    return this.services;
  }
}
