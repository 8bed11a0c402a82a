import type { ReactNode } from 'react';

/**
 * The caller's build context, C throughout: whatever its title builders, rules and callbacks need
 * (the current locale's texts, its state holders). The framework only hands it through.
 */
export type TitleBuilder<C> = (context: C) => string;

/** Whether a node is shown and searched; a result of null or undefined counts as enabled. */
export type EnabledRule<T, C> = (context: C, value: T) => boolean | null | undefined;

/** Members shared by every node. */
export interface SettingsKestleNodeOptions<T, C> {
  /** The node's display name in the current locale. */
  readonly titleBuilder: TitleBuilder<C>;
  /** Leading icon of its tile, drawer entry and search hit. */
  readonly icon?: ReactNode;
  /** Further search terms. */
  readonly keywords?: readonly string[];
  readonly enabledWhen?: EnabledRule<T, C>;
}

/** The base of pages, settings and the search nodes made while flattening; generic over the settings value T. */
export abstract class SettingsKestleNode<T, C> {
  readonly titleBuilder: TitleBuilder<C>;
  readonly icon: ReactNode | undefined;
  readonly keywords: readonly string[];
  readonly enabledWhen: EnabledRule<T, C> | undefined;

  constructor(options: SettingsKestleNodeOptions<T, C>) {
    this.titleBuilder = options.titleBuilder;
    this.icon = options.icon;
    this.keywords = [...(options.keywords ?? [])];
    this.enabledWhen = options.enabledWhen;
  }

  /** The result of the title builder. */
  getDisplayName(context: C): string {
    return this.titleBuilder(context);
  }

  /** The enabled rule's answer; no rule, or a rule that yields nothing, means enabled. */
  isEnabled(context: C, value: T): boolean {
    return (this.enabledWhen?.(context, value) ?? true) !== false;
  }

  /** The keywords in their order, produced on demand. */
  *getKeywords(): Generator<string> {
    yield* this.keywords;
  }
}

/** Stands for a titled section in the flattened tree and the search; never part of the tree. */
export class SettingsKestleSectionSearchNode<T, C> extends SettingsKestleNode<T, C> {
  constructor(titleBuilder: TitleBuilder<C>, keywords: readonly string[] = []) {
    super({ titleBuilder, keywords });
  }
}

/** Stands for one option of a list or enumeration setting in the flattened tree and the search. */
export class SettingsKestleOptionSearchNode<T, C> extends SettingsKestleNode<T, C> {
  /** The option's key, its segment in ids. */
  readonly key: string;

  constructor(key: string, titleBuilder: TitleBuilder<C>, keywords: readonly string[] = []) {
    super({ titleBuilder, keywords });
    this.key = key;
  }
}
