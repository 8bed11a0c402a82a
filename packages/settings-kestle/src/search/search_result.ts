import type { SettingsKestleNode } from '../model/node.ts';

/** One hit of the settings search. */
export class SettingsKestleSearchResult<T, C> {
  /** The page, section search node, setting or option search node that matched. */
  readonly node: SettingsKestleNode<T, C>;
  /** Its ancestors, outermost first. */
  readonly path: readonly SettingsKestleNode<T, C>[];
  /** The summed score of all tokens; greater than 0. */
  readonly score: number;
  /** The page that shows the hit. */
  readonly pageId: string;
  /** The setting to highlight when the hit is opened; undefined for pages and sections. */
  readonly settingId: string | undefined;

  constructor(
    node: SettingsKestleNode<T, C>,
    path: readonly SettingsKestleNode<T, C>[],
    score: number,
    pageId: string,
    settingId: string | undefined,
  ) {
    this.node = node;
    this.path = path;
    this.score = score;
    this.pageId = pageId;
    this.settingId = settingId;
  }

  /** The display names of the path, then of the hit itself, joined with " / ". */
  breadcrumb(context: C): string {
    return [...this.path, this.node].map((node) => node.getDisplayName(context)).join(' / ');
  }
}

/** Scores of one token against a text: equal, starts with, contains. */
export interface SettingsKestleTierScores {
  readonly equal: number;
  readonly prefix: number;
  readonly contains: number;
}

/** Tier 1: the node's own display name. */
export const titleTier: SettingsKestleTierScores = { equal: 120, prefix: 90, contains: 70 };
/** Tier 2: the display names of the node's path, joined with a space. */
export const pathTier: SettingsKestleTierScores = { equal: 35, prefix: 30, contains: 20 };
/** Tier 3: the first of the node's keywords that matches. */
export const keywordTier: SettingsKestleTierScores = { equal: 50, prefix: 35, contains: 25 };

/** The tier's score of a token against an already normalised text; 0 when it does not occur. */
export function tierScore(text: string, token: string, tier: SettingsKestleTierScores): number {
  if (text === token) return tier.equal;
  if (text.startsWith(token)) return tier.prefix;
  if (text.includes(token)) return tier.contains;
  return 0;
}

/** Plain code-unit order (upper case before lower case), no locale collation. */
export function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}
