import type { ReactNode } from 'react';
import { SettingsKestleNode, type SettingsKestleNodeOptions, type TitleBuilder } from './node.ts';
import type { SettingsKestleSetting } from './settings.ts';

/** Keyed children in display order: a Map, or key and value pairs. */
export type OrderedEntries<X> = ReadonlyMap<string, X> | Iterable<readonly [string, X]>;

/**
 * Builds the bar of a page that fills its own route: (context, value, embedded, title, actions).
 * `actions` is null when the caller passed none.
 */
export type SettingsKestleAppBarBuilder<T, C> = (
  context: C,
  value: T,
  embedded: boolean,
  title: ReactNode,
  actions: readonly ReactNode[] | null,
) => ReactNode;

/** The entries as a Map, refusing keys with "." (they are id segments) and repeated keys. */
export function keyedMap<X>(entries: OrderedEntries<X>, what: string): ReadonlyMap<string, X> {
  const map = new Map<string, X>();
  for (const [key, child] of entries) {
    if (key.includes('.')) throw new Error(`${what} key "${key}" must not contain "."`);
    if (map.has(key)) throw new Error(`${what} key "${key}" occurs twice`);
    map.set(key, child);
  }
  return map;
}

/** Members of a section. */
export interface SettingsKestleSectionOptions<T, C> {
  /** Without a title the section has no heading and no search entry of its own. */
  readonly titleBuilder?: TitleBuilder<C>;
  readonly settings: readonly SettingsKestleSetting<T, C>[];
  readonly keywords?: readonly string[];
  /** Shows this section alone, filling the page; at most one section of a page may set it. */
  readonly fillPage?: boolean;
}

/** A group of settings on a page, drawn as one card. */
export class SettingsKestleSection<T, C> {
  readonly titleBuilder: TitleBuilder<C> | undefined;
  readonly settings: readonly SettingsKestleSetting<T, C>[];
  readonly keywords: readonly string[];
  readonly fillPage: boolean;

  constructor(options: SettingsKestleSectionOptions<T, C>) {
    const ids = new Set<string>();
    for (const setting of options.settings) {
      if (setting.id === undefined) continue;
      if (ids.has(setting.id)) throw new Error(`Setting id "${setting.id}" occurs twice in one section`);
      ids.add(setting.id);
    }
    this.titleBuilder = options.titleBuilder;
    this.settings = [...options.settings];
    this.keywords = [...(options.keywords ?? [])];
    this.fillPage = options.fillPage ?? false;
  }

  /** The section's title, or undefined when it has none. */
  getDisplayName(context: C): string | undefined {
    return this.titleBuilder?.(context);
  }
}

/** Members of a page. */
export interface SettingsKestlePageOptions<T, C> extends SettingsKestleNodeOptions<T, C> {
  /** Sections in display order; keys without ".". */
  readonly sections: OrderedEntries<SettingsKestleSection<T, C>>;
  /** Nested pages, addressed below this one. */
  readonly subPages?: OrderedEntries<SettingsKestlePage<T, C>>;
  readonly appBarBuilder?: SettingsKestleAppBarBuilder<T, C>;
}

/** One settings page: sections of settings, and possibly sub-pages. */
export class SettingsKestlePage<T, C> extends SettingsKestleNode<T, C> {
  readonly sections: ReadonlyMap<string, SettingsKestleSection<T, C>>;
  readonly subPages: ReadonlyMap<string, SettingsKestlePage<T, C>>;
  readonly appBarBuilder: SettingsKestleAppBarBuilder<T, C> | undefined;

  constructor(options: SettingsKestlePageOptions<T, C>) {
    super(options);
    this.sections = keyedMap(options.sections, 'Section');
    const filling = [...this.sections.values()].filter((section) => section.fillPage).length;
    if (filling > 1) throw new Error('At most one section of a page may fill the page');
    this.subPages = keyedMap(options.subPages ?? [], 'Sub-page');
    this.appBarBuilder = options.appBarBuilder;
  }
}
