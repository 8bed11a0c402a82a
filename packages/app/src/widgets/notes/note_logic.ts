/**
 * The notes screens' rules that need no React: status cycles, priority parsing, the description toolbar's
 * insertions, the page loader's per-source query and the card's save queue.
 */
import { NoteStatus, type Note } from '@trivane/api';
import type { PageResult } from '../../blocs/sourced_paging.ts';
import type { NoteFilter } from '../../filters/note_filter.ts';
import type { AppSourceService } from '../../rpc/host_sources.ts';
import type { TextValue } from '../markdown_field/text_controller.ts';

/** The card's cycle: to-do, in progress, done, to-do again. */
export function nextCardStatus(status: NoteStatus | undefined): NoteStatus {
  if (status === NoteStatus.todo) return NoteStatus.inProgress;
  if (status === NoteStatus.inProgress) return NoteStatus.done;
  return NoteStatus.todo;
}

/** The dialog's cycle follows the checkbox's own order: to-do, done, in progress, to-do. */
export function nextDialogStatus(status: NoteStatus | undefined): NoteStatus {
  if (status === NoteStatus.todo) return NoteStatus.done;
  if (status === NoteStatus.done) return NoteStatus.inProgress;
  return NoteStatus.todo;
}

/** How a three-state checkbox shows a status. */
export function checkboxOf(status: NoteStatus): { checked: boolean; indeterminate: boolean } {
  return { checked: status === NoteStatus.done, indeterminate: status === NoteStatus.inProgress };
}

/**
 * The priority a text gives: an optional sign and decimal digits; anything else (empty, a lone sign, a
 * letter, a number too large to store exactly) keeps `previous`.
 */
export function parsePriority(text: string, previous: number): number {
  if (!/^[+-]?\d+$/.test(text)) return previous;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : previous;
}

/** Where a toolbar text goes: at the start of the caret's line, or around the selection. */
export const PastePositing = { line: 'line', selection: 'selection' } as const;
/** One of {@link PastePositing}. */
export type PastePositing = (typeof PastePositing)[keyof typeof PastePositing];

/**
 * The buffer after a toolbar press; null while the editor never held a caret. The caret ends collapsed
 * just after the inserted text.
 */
export function insertMarkup(
  value: TextValue,
  placement: PastePositing,
  inserted: string,
  closing: string = inserted,
): TextValue | null {
  const { text, selection } = value;
  if (selection === null || selection.start < 0 || selection.end < 0) return null;
  const start = Math.min(selection.start, selection.end);
  const end = Math.max(selection.start, selection.end);
  let next: string;
  if (placement === PastePositing.line) {
    // "\r\n" and a lone "\r" end a line as well as "\n".
    const before = text.slice(0, start);
    const lineStart = Math.max(before.lastIndexOf('\n'), before.lastIndexOf('\r')) + 1;
    next = text.slice(0, lineStart) + inserted + text.slice(lineStart);
  } else {
    next = text.slice(0, start) + inserted + text.slice(start, end) + closing + text.slice(end);
  }
  const caret = start + inserted.length;
  return { text: next, selection: { start: caret, end: caret } };
}

/** The note a sub-note page shows: its source and id; a null id is a location whose id could not be read. */
export interface NoteParent {
  readonly source: string;
  readonly id: Uint8Array | null;
}

/** What the page's loader reads at each call. */
export interface NotesQuery {
  readonly filter: NoteFilter;
  readonly parent?: NoteParent | undefined;
  readonly search: string;
}

/** What the loader asks of one source: skipped (null), nothing (empty), or a call with its arguments. */
export type NotesPlan =
  | { readonly kind: 'skip' }
  | { readonly kind: 'empty' }
  | {
      readonly kind: 'notes' | 'label';
      readonly label?: Uint8Array;
      readonly options: {
        readonly offset: number;
        readonly limit: number;
        readonly parent: Uint8Array;
        readonly notebook: Uint8Array | undefined;
        readonly statuses: (NoteStatus | null)[];
        readonly search: string;
      };
    };

/** The loader rules for one source and page. */
export function planNotesPage(query: NotesQuery, sourceId: string, offset: number, limit: number): NotesPlan {
  const { filter, parent, search } = query;
  if (filter.source !== undefined && filter.source !== sourceId) return { kind: 'skip' };
  if (parent !== undefined && (parent.source !== sourceId || parent.id === null)) return { kind: 'empty' };
  const options = {
    offset,
    limit,
    // An empty id asks for the notes without a parent.
    parent: parent?.id ?? new Uint8Array(0),
    notebook: filter.notebook,
    statuses: [...filter.statuses],
    search,
  };
  if (filter.selectedLabel === undefined) return { kind: 'notes', options };
  return { kind: 'label', label: filter.selectedLabel, options };
}

/** One page of the page's list from one source, by {@link planNotesPage}. */
export function fetchNotesPage(
  query: NotesQuery,
  sourceId: string,
  service: AppSourceService,
  offset: number,
  limit: number,
): PageResult<Note> {
  const plan = planNotesPage(query, sourceId, offset, limit);
  if (plan.kind === 'skip') return Promise.resolve(null);
  if (plan.kind === 'empty') return Promise.resolve([]);
  if (plan.kind === 'notes') return service.note?.getNotes(plan.options) ?? Promise.resolve(null);
  const connector = service.labelNote;
  if (connector === null || plan.label === undefined) return Promise.resolve(null);
  return connector.getItems(plan.label, plan.options);
}

/**
 * Writes run one after another, first in first out, so the store ends with the last one. While a write
 * runs, newer values wait; a value waiting when a newer one comes is dropped, since the newer one holds
 * every field of it.
 */
export class SaveQueue<T> {
  private running = false;
  private waiting: { value: T } | null = null;
  private idle: (() => void)[] = [];
  private closed = false;

  constructor(
    private readonly write: (value: T) => Promise<boolean>,
    private readonly report: {
      /** Whether writes are running or waiting. */
      readonly busy?: (busy: boolean) => void;
      /** A write answered false or threw. */
      readonly failed?: (error: unknown) => void;
    } = {},
  ) {}

  /** True while a write runs or waits. */
  get busy(): boolean {
    return this.running || this.waiting !== null;
  }

  /** Queues `value`. */
  add(value: T): void {
    this.waiting = { value };
    if (!this.running) void this.drain();
  }

  /** Resolves once nothing runs or waits. */
  whenIdle(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Stops reporting (the card is gone); writes already queued still run. */
  close(): void {
    this.closed = true;
  }

  private async drain(): Promise<void> {
    this.running = true;
    if (!this.closed) this.report.busy?.(true);
    while (this.waiting !== null) {
      const { value } = this.waiting;
      this.waiting = null;
      try {
        const ok = await this.write(value);
        if (!ok && !this.closed) this.report.failed?.(undefined);
      } catch (error) {
        if (!this.closed) this.report.failed?.(error);
      }
    }
    this.running = false;
    if (!this.closed) this.report.busy?.(false);
    const idle = this.idle;
    this.idle = [];
    for (const resolve of idle) resolve();
  }
}
