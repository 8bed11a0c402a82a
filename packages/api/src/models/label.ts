/** Labels: coloured tags for notes and other models. */
import { defineModel } from '../mapping/model.ts';
import { optional, withDefault } from '../mapping/fields.ts';
import { bytesKind, integerKind, textKind } from '../mapping/kinds.ts';
import type { NamedModel } from './identified.ts';
import type { DatabaseRow } from './row.ts';

/** Opaque black, the colour of a label that has none. */
export const DEFAULT_LABEL_COLOR = 0xff000000;

const labelFields = {
  /** The label's id; absent until stored. */
  id: optional(bytesKind),
  /** The label's name. */
  name: withDefault(textKind, ''),
  /** Free text. */
  description: withDefault(textKind, ''),
  /** 32-bit ARGB, alpha in the top byte, unsigned (see `SRGBColor`). */
  color: withDefault(integerKind, DEFAULT_LABEL_COLOR),
};

/** A coloured tag. */
export class Label extends defineModel('Label', labelFields) implements NamedModel {
  /** The row of table `labels`: the map form unchanged. */
  toDatabase(): Record<string, unknown> {
    return this.toMap();
  }

  /** A label from a row; a NULL description gives "", a NULL colour opaque black. */
  static fromDatabase(row: DatabaseRow): Label {
    return Label.fromMap(row);
  }
}
