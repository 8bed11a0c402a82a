/** Every stored model: its id is absent until the model is first stored. */
export interface IdentifiedModel {
  /** The id bytes; absent on a model built in memory and not yet stored. */
  readonly id?: Uint8Array | undefined;
}

/** Every model that a user names; pickers and lists show `name` and compare `id` through it. */
export interface NamedModel extends IdentifiedModel {
  /** The name shown in lists and pickers. */
  readonly name: string;
}
