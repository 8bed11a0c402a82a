import type { ReactNode } from 'react';
import {
  SettingsKestleNode,
  SettingsKestleOptionSearchNode,
  type SettingsKestleNodeOptions,
  type TitleBuilder,
} from './node.ts';

/** The kinds of setting; the view draws each through its own tile component. */
export type SettingsKestleSettingKind = 'bool' | 'enum' | 'list' | 'action' | 'custom';

/** Members shared by every setting. */
export interface SettingsKestleSettingOptions<T, C> extends SettingsKestleNodeOptions<T, C> {
  /** The setting's local id within its section; without one it is addressed by position. */
  readonly id?: string;
}

/** A setting of a section; the tile that draws it is chosen by `kind`. */
export abstract class SettingsKestleSetting<T, C> extends SettingsKestleNode<T, C> {
  abstract readonly kind: SettingsKestleSettingKind;
  readonly id: string | undefined;

  constructor(options: SettingsKestleSettingOptions<T, C>) {
    super(options);
    if (options.id !== undefined && options.id.includes('.')) {
      throw new Error(`Setting id "${options.id}" must not contain "."`);
    }
    this.id = options.id;
  }

  /** The search nodes of the setting's options for the given value; none by default. */
  buildOptionSearchNodes(_value: T): Iterable<SettingsKestleOptionSearchNode<T, C>> {
    return [];
  }
}

// Function members are method signatures on purpose: that keeps a setting over a concrete V usable
// where a setting over unknown is expected (the tile registry, lists of mixed settings).

/** Members of a switch setting. */
export interface SettingsKestleBoolSettingOptions<T, C> extends SettingsKestleSettingOptions<T, C> {
  getValue(value: T): boolean;
  /** Called with the new state; a returned promise is not awaited. */
  onChanged(context: C, value: boolean): unknown;
}

/** A setting shown as a switch. */
export class SettingsKestleBoolSetting<T, C> extends SettingsKestleSetting<T, C> {
  readonly kind = 'bool';
  private readonly callbacks: SettingsKestleBoolSettingOptions<T, C>;

  constructor(options: SettingsKestleBoolSettingOptions<T, C>) {
    super(options);
    this.callbacks = options;
  }

  /** The switch's state for a settings value. */
  getValue(value: T): boolean {
    return this.callbacks.getValue(value);
  }

  /** Reports a new state to the caller. */
  onChanged(context: C, value: boolean): unknown {
    return this.callbacks.onChanged(context, value);
  }
}

/** Members of one choice of a list setting. */
export interface SettingsKestleOptionOptions<V, C> {
  /** The option's segment in ids; unique within its setting. */
  readonly key: string;
  readonly value: V;
  readonly titleBuilder: TitleBuilder<C>;
  readonly keywords?: readonly string[];
  /** An icon or preview shown with the option. */
  iconBuilder?(context: C): ReactNode;
}

/** One choice of a list setting. */
export class SettingsKestleOption<V, C> {
  readonly key: string;
  readonly value: V;
  readonly titleBuilder: TitleBuilder<C>;
  readonly keywords: readonly string[];
  private readonly buildIcon: ((context: C) => ReactNode) | undefined;

  constructor(options: SettingsKestleOptionOptions<V, C>) {
    this.key = options.key;
    this.value = options.value;
    this.titleBuilder = options.titleBuilder;
    this.keywords = [...(options.keywords ?? [])];
    this.buildIcon = options.iconBuilder?.bind(options);
  }

  /** Whether the option has an icon or preview. */
  get hasIcon(): boolean {
    return this.buildIcon !== undefined;
  }

  /** The option's icon or preview, or undefined without an icon builder. */
  iconBuilder(context: C): ReactNode {
    return this.buildIcon?.(context);
  }

  /** The option's title. */
  getDisplayName(context: C): string {
    return this.titleBuilder(context);
  }
}

/** Members of a list setting. */
export interface SettingsKestleListSettingOptions<T, C, V> extends SettingsKestleSettingOptions<T, C> {
  /** The choices in display order; keys unique. */
  readonly options: readonly SettingsKestleOption<V, C>[];
  getValue(value: T): V;
  onChanged(context: C, value: V): unknown;
}

/** A setting chosen from a list of options in a bottom sheet. */
export class SettingsKestleListSetting<T, C, V = unknown> extends SettingsKestleSetting<T, C> {
  readonly kind = 'list';
  readonly options: readonly SettingsKestleOption<V, C>[];
  private readonly callbacks: SettingsKestleListSettingOptions<T, C, V>;

  constructor(options: SettingsKestleListSettingOptions<T, C, V>) {
    super(options);
    const keys = new Set<string>();
    for (const option of options.options) {
      if (keys.has(option.key)) throw new Error(`Option key "${option.key}" occurs twice in one setting`);
      keys.add(option.key);
    }
    this.options = [...options.options];
    this.callbacks = options;
  }

  /** The chosen value for a settings value. */
  getValue(value: T): V {
    return this.callbacks.getValue(value);
  }

  /** Reports a chosen value to the caller. */
  onChanged(context: C, value: V): unknown {
    return this.callbacks.onChanged(context, value);
  }

  /** The option currently chosen: the first whose value equals the setting's value, or undefined. */
  currentOption(value: T): SettingsKestleOption<V, C> | undefined {
    const current = this.getValue(value);
    return this.options.find((option) => Object.is(option.value, current));
  }

  override *buildOptionSearchNodes(_value: T): Generator<SettingsKestleOptionSearchNode<T, C>> {
    for (const option of this.options) {
      yield new SettingsKestleOptionSearchNode<T, C>(option.key, option.titleBuilder, option.keywords);
    }
  }
}

/** Members of an enumeration setting. */
export interface SettingsKestleEnumSettingOptions<T, C, V> extends SettingsKestleSettingOptions<T, C> {
  /** The values in display order. */
  readonly values: readonly V[];
  getValue(value: T): V;
  onChanged(context: C, value: V): unknown;
  labelBuilder(context: C, value: V): string;
  iconBuilder?(context: C, value: V): ReactNode;
}

/**
 * A list setting over plain values, each labelled by a function. The key of a value is its text form,
 * which for the string unions used as enumerations here is the member's name.
 */
export class SettingsKestleEnumSetting<T, C, V = unknown> extends SettingsKestleSetting<T, C> {
  readonly kind = 'enum';
  readonly values: readonly V[];
  private readonly callbacks: SettingsKestleEnumSettingOptions<T, C, V>;

  constructor(options: SettingsKestleEnumSettingOptions<T, C, V>) {
    super(options);
    const keys = new Set<string>();
    for (const value of options.values) {
      const key = String(value);
      if (keys.has(key)) throw new Error(`Value "${key}" occurs twice in one setting`);
      keys.add(key);
    }
    this.values = [...options.values];
    this.callbacks = options;
  }

  /** The chosen value for a settings value. */
  getValue(value: T): V {
    return this.callbacks.getValue(value);
  }

  /** Reports a chosen value to the caller. */
  onChanged(context: C, value: V): unknown {
    return this.callbacks.onChanged(context, value);
  }

  /** The option of one value: keyed by its text form, titled by the label builder. */
  buildOption(value: V): SettingsKestleOption<V, C> {
    const { callbacks } = this;
    return new SettingsKestleOption<V, C>({
      key: String(value),
      value,
      titleBuilder: (context) => callbacks.labelBuilder(context, value),
      ...(callbacks.iconBuilder
        ? { iconBuilder: (context: C) => callbacks.iconBuilder?.(context, value) }
        : {}),
    });
  }

  /** The equivalent list setting; made afresh on every call, without id or keywords. */
  asListSetting(): SettingsKestleListSetting<T, C, V> {
    return new SettingsKestleListSetting<T, C, V>({
      titleBuilder: this.titleBuilder,
      icon: this.icon,
      enabledWhen: this.enabledWhen,
      options: this.values.map((value) => this.buildOption(value)),
      getValue: (value) => this.getValue(value),
      onChanged: (context, value) => this.onChanged(context, value),
    });
  }

  override *buildOptionSearchNodes(_value: T): Generator<SettingsKestleOptionSearchNode<T, C>> {
    for (const value of this.values) {
      const option = this.buildOption(value);
      yield new SettingsKestleOptionSearchNode<T, C>(option.key, option.titleBuilder);
    }
  }
}

/** Members of an action setting. */
export interface SettingsKestleActionSettingOptions<T, C> extends SettingsKestleSettingOptions<T, C> {
  /** Run when the tile is tapped; a returned promise is not awaited. */
  action(context: C): unknown;
}

/** A setting that runs an action when tapped. */
export class SettingsKestleActionSetting<T, C> extends SettingsKestleSetting<T, C> {
  readonly kind = 'action';
  private readonly callbacks: SettingsKestleActionSettingOptions<T, C>;

  constructor(options: SettingsKestleActionSettingOptions<T, C>) {
    super(options);
    this.callbacks = options;
  }

  /** Runs the caller's action. */
  action(context: C): unknown {
    return this.callbacks.action(context);
  }
}

/** Members of a custom setting. */
export interface SettingsKestleCustomSettingOptions<T, C> extends SettingsKestleSettingOptions<T, C> {
  /** The whole tile. */
  builder(context: C, value: T): ReactNode;
}

/** A setting whose tile the caller draws itself. */
export class SettingsKestleCustomSetting<T, C> extends SettingsKestleSetting<T, C> {
  readonly kind = 'custom';
  private readonly callbacks: SettingsKestleCustomSettingOptions<T, C>;

  constructor(options: SettingsKestleCustomSettingOptions<T, C>) {
    super(options);
    this.callbacks = options;
  }

  /** The caller's tile for the current value. */
  builder(context: C, value: T): ReactNode {
    return this.callbacks.builder(context, value);
  }
}
