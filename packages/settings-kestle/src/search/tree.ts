import { SettingsKestleSectionSearchNode, type SettingsKestleNode } from '../model/node.ts';
import { keyedMap, type OrderedEntries, type SettingsKestlePage } from '../model/page.ts';
import { defaultSettingsKestleTextNormalizer, settingsKestleTokens } from './normalizer.ts';
import {
  SettingsKestleSearchResult,
  compareCodeUnits,
  keywordTier,
  pathTier,
  tierScore,
  titleTier,
} from './search_result.ts';

/** One addressed entry of a flattened tree. */
export interface SettingsKestleFlatNode<T, C> {
  /** The entry's dotted id. */
  readonly id: string;
  /** The page, section search node, setting or option search node. */
  readonly node: SettingsKestleNode<T, C>;
  /** Its ancestors, outermost first; sections are not ancestors. */
  readonly path: readonly SettingsKestleNode<T, C>[];
  /** The page that shows the entry. */
  readonly pageId: string;
  /** The setting the entry belongs to; undefined for pages and sections. */
  readonly settingId: string | undefined;
}

/** Members of a tree. */
export interface SettingsKestleTreeOptions<T, C> {
  /** The top-level pages in display order; keys without ".". */
  readonly pages: OrderedEntries<SettingsKestlePage<T, C>>;
  /** Normalises texts for the search; default {@link defaultSettingsKestleTextNormalizer}. */
  readonly normalizer?: (text: string) => string;
}

/** The local id of a setting within its section: its own id, else "setting" and its position. */
export function settingsKestleLocalId(id: string | undefined, position: number): string {
  return id ?? `setting${position}`;
}

/**
 * The declarative description of the settings screens over a settings value T, addressed by dotted
 * ids. It holds no value: it reads through the settings' getters on every call.
 */
export class SettingsKestleTree<T, C> {
  readonly pages: ReadonlyMap<string, SettingsKestlePage<T, C>>;
  readonly normalizer: (text: string) => string;

  constructor(options: SettingsKestleTreeOptions<T, C>) {
    this.pages = keyedMap(options.pages, 'Page');
    this.normalizer = options.normalizer ?? defaultSettingsKestleTextNormalizer;
  }

  /** The page with the dotted id, or undefined; ids of sections and settings name no page. */
  pageById(id: string): SettingsKestlePage<T, C> | undefined {
    const [first, ...rest] = id.split('.');
    let page = this.pages.get(first ?? '');
    for (const part of rest) {
      if (!page) return undefined;
      page = page.subPages.get(part);
    }
    return page;
  }

  /** Every enabled entry of the tree in tree order, with its id, ancestors, page and setting. */
  flatten(context: C, value: T): SettingsKestleFlatNode<T, C>[] {
    const out: SettingsKestleFlatNode<T, C>[] = [];
    for (const [key, page] of this.pages) this.flattenPage(context, value, page, key, [], out);
    return out;
  }

  private flattenPage(
    context: C,
    value: T,
    page: SettingsKestlePage<T, C>,
    pageId: string,
    ancestors: readonly SettingsKestleNode<T, C>[],
    out: SettingsKestleFlatNode<T, C>[],
  ): void {
    if (!page.isEnabled(context, value)) return;
    out.push({ id: pageId, node: page, path: ancestors, pageId, settingId: undefined });
    const path = [...ancestors, page];
    for (const [sectionKey, section] of page.sections) {
      if (section.titleBuilder) {
        out.push({
          id: `${pageId}.${sectionKey}`,
          node: new SettingsKestleSectionSearchNode<T, C>(section.titleBuilder, section.keywords),
          path,
          pageId,
          settingId: undefined,
        });
      }
      section.settings.forEach((setting, position) => {
        // Positions count disabled settings too, so ids stay put when a setting is hidden.
        if (!setting.isEnabled(context, value)) return;
        const settingId = `${pageId}.${sectionKey}.${settingsKestleLocalId(setting.id, position)}`;
        out.push({ id: settingId, node: setting, path, pageId, settingId });
        const optionPath = [...path, setting];
        for (const option of setting.buildOptionSearchNodes(value)) {
          out.push({ id: `${settingId}.${option.key}`, node: option, path: optionPath, pageId, settingId });
        }
      });
    }
    for (const [key, subPage] of page.subPages) {
      this.flattenPage(context, value, subPage, `${pageId}.${key}`, path, out);
    }
  }

  /** The hits of a query, best first; empty when the query has no token or nothing matches. */
  search(context: C, value: T, query: string): SettingsKestleSearchResult<T, C>[] {
    const tokens = settingsKestleTokens(query, this.normalizer);
    if (tokens.length === 0) return [];
    const hits: { result: SettingsKestleSearchResult<T, C>; breadcrumb: string }[] = [];
    for (const entry of this.flatten(context, value)) {
      const score = this.scoreNode(context, entry.node, entry.path, tokens);
      if (score <= 0) continue;
      const result = new SettingsKestleSearchResult(
        entry.node,
        entry.path,
        score,
        entry.pageId,
        entry.settingId,
      );
      hits.push({ result, breadcrumb: result.breadcrumb(context) });
    }
    hits.sort((a, b) => b.result.score - a.result.score || compareCodeUnits(a.breadcrumb, b.breadcrumb));
    return hits.map((hit) => hit.result);
  }

  /**
   * The node's score for the tokens: per token the first tier that matches (own title, then the
   * path's titles, then the first matching keyword), summed; 0 as soon as one token matches nothing.
   */
  scoreNode(
    context: C,
    node: SettingsKestleNode<T, C>,
    path: readonly SettingsKestleNode<T, C>[],
    tokens: readonly string[],
  ): number {
    const normalize = this.normalizer;
    const title = node.getDisplayName(context);
    const titleText = title === '' ? undefined : normalize(title);
    // Path and keyword texts are only made when a token needs them.
    let pathText: string | undefined | null = null;
    let keywords: string[] | null = null;
    let sum = 0;
    for (const token of tokens) {
      let score = titleText === undefined ? 0 : tierScore(titleText, token, titleTier);
      if (score === 0) {
        if (pathText === null) {
          const names = path.map((ancestor) => ancestor.getDisplayName(context)).join(' ');
          pathText = names === '' ? undefined : normalize(names);
        }
        if (pathText !== undefined) score = tierScore(pathText, token, pathTier);
      }
      if (score === 0) {
        keywords ??= [...node.getKeywords()].filter((keyword) => keyword !== '').map(normalize);
        for (const keyword of keywords) {
          score = tierScore(keyword, token, keywordTier);
          if (score !== 0) break;
        }
      }
      if (score === 0) return 0;
      sum += score;
    }
    return sum;
  }
}
