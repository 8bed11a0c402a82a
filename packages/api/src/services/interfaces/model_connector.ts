/** Link connectors: many-to-many links between an item model and a connected model. */
import type { ModelService, NoteFilterOptions, PageOptions } from './model_service.ts';

/** Paging of `getConnected`; defaults offset 0 and limit 50. */
export interface ConnectedPageOptions {
  /** Rows skipped first (default 0). */
  readonly offset?: number;
  /** The most rows returned (default 50). */
  readonly limit?: number;
}

/** Links Items under Connected models; the connected id comes first wherever both are taken. */
export interface ModelConnector<Item, Connected> extends ModelService {
  /** Adds the link unless it exists. */
  connect(connectedId: Uint8Array, itemId: Uint8Array): Promise<void>;
  /** Removes the link; nothing happens when there is none. */
  disconnect(connectedId: Uint8Array, itemId: Uint8Array): Promise<void>;
  /** Whether the link exists. */
  isConnected(connectedId: Uint8Array, itemId: Uint8Array): Promise<boolean>;
  /** One page of the Items linked to a connected model. */
  getItems(connectedId: Uint8Array, options: PageOptions): Promise<Item[]>;
  /** One page of the Connected models linked to an item. */
  getConnected(itemId: Uint8Array, options?: ConnectedPageOptions): Promise<Connected[]>;
}

/** A connector whose items are notes: it also tells whether an owner's notes are done. */
export interface NoteModelConnector<Item, Connected> extends ModelConnector<Item, Connected> {
  /** True when every linked note is done, false when none is, null without notes or when only some are. */
  notesDone(connectedId: Uint8Array): Promise<boolean | null>;
}

/** Paging and note filters of the label-note connector's `getItems`. */
export interface LabelNoteListOptions extends PageOptions, NoteFilterOptions {}

/** The label-note connector: its item list takes the note filters too. */
export interface LabelNoteConnector<Item, Connected> extends NoteModelConnector<Item, Connected> {
  /** One page of the notes carrying a label, filtered like `getNotes`. */
  getItems(connectedId: Uint8Array, options: LabelNoteListOptions): Promise<Item[]>;
}

/** A connector seen from the other side: its items are the inner connector's connected models. */
export class ReversedModelConnector<Item, Connected> implements ModelConnector<Item, Connected> {
  /** Wraps `inner`, whose Item is this connector's Connected and whose Connected is this one's Item. */
  constructor(readonly inner: ModelConnector<Connected, Item>) {}

  /** As writable as the inner connector. */
  get isWritable(): boolean {
    return this.inner.isWritable;
  }

  /** Links `itemId` (the inner connected model) under `connectedId` (the inner item). */
  connect(connectedId: Uint8Array, itemId: Uint8Array): Promise<void> {
    return this.inner.connect(itemId, connectedId);
  }

  /** Removes the link between the two. */
  disconnect(connectedId: Uint8Array, itemId: Uint8Array): Promise<void> {
    return this.inner.disconnect(itemId, connectedId);
  }

  /** Whether the two are linked. */
  isConnected(connectedId: Uint8Array, itemId: Uint8Array): Promise<boolean> {
    return this.inner.isConnected(itemId, connectedId);
  }

  /** The inner connector's connected models of `connectedId`. */
  getItems(connectedId: Uint8Array, options: PageOptions): Promise<Item[]> {
    return this.inner.getConnected(connectedId, options);
  }

  /** The inner connector's items of `itemId`. */
  getConnected(itemId: Uint8Array, options: ConnectedPageOptions = {}): Promise<Connected[]> {
    return this.inner.getItems(itemId, { offset: options.offset ?? 0, limit: options.limit ?? 50 });
  }
}
