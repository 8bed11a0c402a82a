/** A model could not be built from a map, a JSON text or a row; `key` names the field that failed. */
export class MappingError extends Error {
  /** The model whose field failed, e.g. "Event". */
  readonly modelName: string;
  /** The failing key, with the path into nested models when it failed inside one (e.g. "events[2].status"). */
  readonly key: string;
  /** What was wrong with the value. */
  readonly reason: string;

  /** Builds the error; the message reads "Failed to decode <model>.<key>: <reason>". */
  constructor(modelName: string, key: string, reason: string) {
    super(
      key ? `Failed to decode ${modelName}.${key}: ${reason}` : `Failed to decode ${modelName}: ${reason}`,
    );
    this.name = 'MappingError';
    this.modelName = modelName;
    this.key = key;
    this.reason = reason;
  }
}

/** A conversion failure of one value; the field decoder turns it into a `MappingError` naming the key. */
export class ValueError extends Error {
  /** What was wrong with the value. */
  readonly reason: string;
  /** Where inside the value it failed, relative to the field ("[2].status"), or "". */
  readonly path: string;

  /** Builds the failure with the reason text and the path inside the value. */
  constructor(reason: string, path = '') {
    super(path ? `${path}: ${reason}` : reason);
    this.name = 'ValueError';
    this.reason = reason;
    this.path = path;
  }
}
