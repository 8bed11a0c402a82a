/**
 * What the copy knows of each calendar object on the server: its path, entity tag, UID and text as last
 * read or written, and which of the copy's items or notes it holds. Kept in two tables of the copy
 * database, made when missing, so copies of older releases gain them without losing anything.
 */
import type { SqliteHandle, SqlValue } from '@trivane/api/node';

/** One object of the collection. */
export interface StoredObject {
  /** The path in one spelling (`comparablePath`): the key. */
  readonly key: string;
  /** The path to send requests to, as the server reported it or as we chose it. */
  readonly href: string;
  /** The entity tag of the server's version; null while the object has never reached the server. */
  readonly etag: string | null;
  /** The object's UID. */
  readonly uid: string;
  /** The object's text as the server last gave it (or as we last stored it); "" for none yet. */
  readonly data: string;
  /** The event or notebook the object's models belong to (when one does). */
  readonly containerId: Uint8Array | null;
  /** 'item' or 'note'; 'mixed' for an object of an older release holding several models. */
  readonly kind: ObjectKind;
  /** A name for messages: the item's or note's name when it was last written or read. */
  readonly label: string;
}

/** An object's record without its text. */
export type ObjectRecord = Omit<StoredObject, 'data'>;

/** What a sync compares of a stored object: its tag, what it holds, and its container's id in hex. */
export interface ObjectState {
  readonly etag: string | null;
  readonly kind: ObjectKind;
  /** The event or notebook of the object's models as lowercase hex, "" for none. */
  readonly containerKey: string;
}

/** What an object holds. */
export type ObjectKind = 'item' | 'note' | 'mixed';

/** One model of an object. */
export interface ObjectModel {
  readonly modelId: Uint8Array;
  readonly key: string;
  /** For an override: the start (seconds) of the occurrence it replaces. */
  readonly recurrenceId: number | null;
}

const hexOf = (id: Uint8Array): string => Buffer.from(id).toString('hex');

function toObject(row: Record<string, SqlValue>): StoredObject {
  return {
    key: String(row.key),
    href: String(row.href),
    etag: row.etag === null ? null : String(row.etag),
    uid: String(row.uid ?? ''),
    data: String(row.data ?? ''),
    containerId: row.containerId instanceof Uint8Array ? row.containerId : null,
    kind: (String(row.kind) as ObjectKind) ?? 'item',
    label: String(row.label ?? ''),
  };
}

const OBJECT_COLUMNS = ['key', 'href', 'etag', 'uid', 'data', 'containerId', 'kind', 'label'];
const MODEL_COLUMNS = ['modelId', 'key', 'recurrenceId'];

function* valuesOf(objects: Iterable<StoredObject>): Generator<SqlValue[]> {
  for (const o of objects) yield [o.key, o.href, o.etag, o.uid, o.data, o.containerId, o.kind, o.label];
}

function* modelValuesOf(models: Iterable<ObjectModel>): Generator<SqlValue[]> {
  for (const m of models) yield [m.modelId, m.key, m.recurrenceId];
}

/** The object tables of one copy. */
export class ObjectStore {
  /** Over the copy's open database; makes the tables when they are missing. */
  constructor(private readonly db: SqliteHandle) {
    // One commit for the three statements instead of one each.
    db.transactionSync(() => this.createTables());
  }

  private createTables(): void {
    const db = this.db;
    db.execute(
      'CREATE TABLE IF NOT EXISTS caldavObjects (key TEXT PRIMARY KEY, href TEXT NOT NULL, etag TEXT, ' +
        "uid TEXT NOT NULL DEFAULT '', data TEXT NOT NULL DEFAULT '', containerId BLOB, " +
        "kind TEXT NOT NULL DEFAULT 'item', label TEXT NOT NULL DEFAULT '')",
    );
    db.execute(
      'CREATE TABLE IF NOT EXISTS caldavObjectModels (modelId BLOB PRIMARY KEY, key TEXT NOT NULL, recurrenceId INTEGER)',
    );
    db.execute('CREATE INDEX IF NOT EXISTS caldavObjectModels_key ON caldavObjectModels (key)');
  }

  /** Every object, by key. */
  all(): Map<string, StoredObject> {
    const map = new Map<string, StoredObject>();
    for (const row of this.db.select('SELECT * FROM caldavObjects')) map.set(String(row.key), toObject(row));
    return map;
  }

  /**
   * Every object's record without its text, by key: what a sync compares, without reading the whole
   * collection's text (a megabyte for 2,000 small objects) back each time.
   */
  records(): Map<string, ObjectRecord> {
    const map = new Map<string, ObjectRecord>();
    for (const row of this.db.select(
      'SELECT key, href, etag, uid, containerId, kind, label FROM caldavObjects',
    )) {
      map.set(String(row.key), {
        key: String(row.key),
        href: String(row.href),
        etag: row.etag === null ? null : String(row.etag),
        uid: String(row.uid ?? ''),
        containerId: row.containerId instanceof Uint8Array ? row.containerId : null,
        kind: String(row.kind) as ObjectKind,
        label: String(row.label ?? ''),
      });
    }
    return map;
  }

  /**
   * What a sync compares of every object, by key: neither the text nor the names, and the container as
   * hex from SQLite, so a sync of an unchanged collection builds no byte array per object.
   */
  states(): Map<string, ObjectState> {
    const map = new Map<string, ObjectState>();
    for (const [key, etag, kind, containerKey] of this.db.selectValues(
      "SELECT key, etag, kind, iif(typeof(containerId) = 'blob', lower(hex(containerId)), '') FROM caldavObjects",
    )) {
      map.set(String(key), {
        etag: etag === null ? null : String(etag),
        kind: String(kind) as ObjectKind,
        containerKey: String(containerKey),
      });
    }
    return map;
  }

  /** Every model's object, by the model id in hex. */
  allModels(): Map<string, ObjectModel> {
    const map = new Map<string, ObjectModel>();
    for (const row of this.db.select('SELECT * FROM caldavObjectModels')) {
      if (!(row.modelId instanceof Uint8Array)) continue;
      map.set(hexOf(row.modelId), {
        modelId: row.modelId,
        key: String(row.key),
        recurrenceId: row.recurrenceId === null ? null : Number(row.recurrenceId),
      });
    }
    return map;
  }

  /** Whether the copy has any object record (a copy of an older release has none at its first sync). */
  isEmpty(): boolean {
    return this.db.select('SELECT 1 FROM caldavObjects LIMIT 1').length === 0;
  }

  /** The object at `key`. */
  get(key: string): StoredObject | undefined {
    const row = this.db.select('SELECT * FROM caldavObjects WHERE key = ?', [key])[0];
    return row ? toObject(row) : undefined;
  }

  /** The object holding a model. */
  objectOf(modelId: Uint8Array): StoredObject | undefined {
    const row = this.db.select(
      'SELECT o.* FROM caldavObjects o JOIN caldavObjectModels m ON m.key = o.key WHERE m.modelId = ?',
      [modelId],
    )[0];
    return row ? toObject(row) : undefined;
  }

  /** The models of an object. */
  modelsOf(key: string): ObjectModel[] {
    return this.db.select('SELECT * FROM caldavObjectModels WHERE key = ?', [key]).flatMap((row) =>
      row.modelId instanceof Uint8Array
        ? [
            {
              modelId: row.modelId,
              key,
              recurrenceId: row.recurrenceId === null ? null : Number(row.recurrenceId),
            },
          ]
        : [],
    );
  }

  /** Records an object (replacing the record at its key). */
  put(object: StoredObject): void {
    this.putAll([object]);
  }

  /** Records objects in order, each replacing the record at its key, many to a statement. */
  putAll(objects: Iterable<StoredObject>): void {
    this.db.insertValues('caldavObjects', OBJECT_COLUMNS, valuesOf(objects), true);
  }

  /** Sets which models an object holds. */
  setModels(
    key: string,
    models: readonly { modelId: Uint8Array; recurrenceId: number | null }[],
    replacing = true,
  ): void {
    if (replacing) this.db.run('DELETE FROM caldavObjectModels WHERE key = ?', [key]);
    this.addModels(models.map((m) => ({ ...m, key })));
  }

  /** Records models of objects in order, each replacing the record of its model id. */
  addModels(models: Iterable<ObjectModel>): void {
    this.db.insertValues('caldavObjectModels', MODEL_COLUMNS, modelValuesOf(models), true);
  }

  /** Forgets every object: the next sync reads each again. */
  clear(): void {
    this.db.run('DELETE FROM caldavObjectModels');
    this.db.run('DELETE FROM caldavObjects');
  }

  /** Forgets an object and its models. */
  remove(key: string): void {
    this.db.run('DELETE FROM caldavObjectModels WHERE key = ?', [key]);
    this.db.run('DELETE FROM caldavObjects WHERE key = ?', [key]);
  }
}
