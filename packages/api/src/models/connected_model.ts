/** `ConnectedModel`: the immutable pair in which the data layer hands out results. */
import type { FieldSpec } from '../mapping/fields.ts';
import { decodeField } from '../mapping/model.ts';
import { MappingError } from '../mapping/mapping_error.ts';
import {
  combineHash,
  encodeDynamic,
  formatValue,
  jsonText,
  toJsonReady,
  valueEquals,
  valueHash,
} from '../mapping/values.ts';
import type { IdentifiedModel } from './identified.ts';

/**
 * A pair (source, model): a source id with an item, a calendar item with its event (or none), a queue
 * row number with a request, a source id with an id. Compared by value; type arguments are not compared.
 */
export class ConnectedModel<S, M> {
  /** The first element: a source id ("" is the local database), a calendar item, a queue row number. */
  readonly source: S;
  /** The second element: the item, the event of a calendar item (may be absent), a request, an id. */
  readonly model: M;

  /** Takes source and model. */
  constructor(source: S, model: M) {
    this.source = source;
    this.model = model;
    Object.freeze(this);
  }

  /**
   * Decodes a pair: each element by its own field description. Both keys are required: a missing or null key
   * fails unless that description admits absence (`optional(...)`).
   */
  static fromMap<S, M>(map: unknown, source: FieldSpec<S>, model: FieldSpec<M>): ConnectedModel<S, M> {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new MappingError('ConnectedModel', '', 'expected an object');
    }
    const record = map as Record<string, unknown>;
    return new ConnectedModel(
      decodeField(
        'ConnectedModel',
        'source',
        source,
        Object.hasOwn(record, 'source') ? record.source : undefined,
      ),
      decodeField(
        'ConnectedModel',
        'model',
        model,
        Object.hasOwn(record, 'model') ? record.model : undefined,
      ),
    );
  }

  /** `fromMap` of JSON text. */
  static fromJson<S, M>(text: string, source: FieldSpec<S>, model: FieldSpec<M>): ConnectedModel<S, M> {
    let map: unknown;
    try {
      map = JSON.parse(text);
    } catch (error) {
      throw new MappingError('ConnectedModel', '', `not JSON text (${(error as Error).message})`);
    }
    return ConnectedModel.fromMap(map, source, model);
  }

  /** `{source, model}`, each element in its own map form. */
  toMap(): Record<string, unknown> {
    return { source: encodeDynamic(this.source), model: encodeDynamic(this.model) };
  }

  /** Compact JSON text of the map form. */
  toJson(): string {
    return jsonText(this.toMap());
  }

  /** What `JSON.stringify` writes for a pair nested in other data: the same object as `toJson`. */
  toJSON(): unknown {
    return toJsonReady(this.toMap());
  }

  /** Same class, then `source` and `model` each by its own equality (byte arrays by content). */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof ConnectedModel &&
        valueEquals(this.source, other.source) &&
        valueEquals(this.model, other.model))
    );
  }

  /** Hash consistent with `equals`. */
  hashCode(): number {
    return combineHash(valueHash(this.source), valueHash(this.model));
  }

  /** "ConnectedModel(source: …, model: …)". */
  toString(): string {
    return `ConnectedModel(source: ${formatValue(this.source)}, model: ${formatValue(this.model)})`;
  }

  /** The pair (source, the model's id), or undefined when the model is absent or has no id. */
  toIdentifierModel<T extends IdentifiedModel>(
    this: ConnectedModel<S, T | null | undefined>,
  ): ConnectedModel<S, Uint8Array> | undefined {
    const id = this.model?.id;
    return id == null ? undefined : new ConnectedModel(this.source, id);
  }
}
