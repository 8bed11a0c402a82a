import type { ReactNode } from 'react';
import type { BackHistory } from './back_history.ts';
import type { Observable } from '@trivane/kestle-base';

/** How a modal entry is framed by the host. */
export type ModalKind = 'dialog' | 'sheet';

/** Closes the modal it was handed to; the value (or none) becomes the result of its promise. */
export type ModalClose<T> = (value?: T) => void;

/** Builds a modal's content; the content closes itself through `close`. */
export type ModalBuilder<T> = (close: ModalClose<T>) => ReactNode;

/** One open (or closing) modal as the host sees it. */
export interface ModalEntry {
  readonly key: number;
  readonly kind: ModalKind;
  /** False from the moment it was closed until its exit transition ended. */
  readonly open: boolean;
  readonly node: ReactNode;
  close(value?: unknown): void;
  /** Removes the entry after its exit transition. */
  exited(): void;
}

/**
 * The stack of open dialogs and sheets behind {@link ModalHost}. Each `show…` resolves once, with the
 * value the modal was closed with, or with undefined when it was dismissed.
 */
export class ModalController implements Observable<readonly ModalEntry[]> {
  private entries: readonly ModalEntry[] = [];
  private readonly listeners = new Set<(entries: readonly ModalEntry[]) => void>();
  private nextKey = 1;
  private history: BackHistory | null = null;

  /**
   * Gives every modal opened from now on an entry in the browser's history: back dismisses the top one,
   * and one closed otherwise goes back over its entry. Null stops it.
   */
  attachHistory(history: BackHistory | null): void {
    this.history = history;
  }

  /** Opens a dialog; the builder's content supplies its own dialog frame (e.g. `ResponsiveDialog`). */
  showDialog<T>(builder: ModalBuilder<T>): Promise<T | undefined> {
    return this.show('dialog', builder);
  }

  /** Opens a modal bottom sheet; the host supplies the sheet frame around the builder's content. */
  showSheet<T>(builder: ModalBuilder<T>): Promise<T | undefined> {
    return this.show('sheet', builder);
  }

  /** Dismisses every open modal, each resolving to undefined. */
  closeAll(): void {
    for (const entry of this.entries) entry.close();
  }

  /** The current stack, oldest first. */
  get state(): readonly ModalEntry[] {
    return this.entries;
  }

  /** The current stack, oldest first (`state`). */
  getEntries(): readonly ModalEntry[] {
    return this.entries;
  }

  /** Calls `listener` after every change of the stack; returns the unsubscribe function. */
  subscribe(listener: (entries: readonly ModalEntry[]) => void): () => void {
    const entry = (entries: readonly ModalEntry[]): void => listener(entries);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  private show<T>(kind: ModalKind, builder: ModalBuilder<T>): Promise<T | undefined> {
    const key = this.nextKey++;
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      const close: ModalClose<T> = (value) => {
        // A second close (double click, Escape after a button) must not resolve twice or reopen.
        if (settled) return;
        settled = true;
        back?.release();
        resolve(value);
        this.update(key, (entry) => ({ ...entry, open: false }));
      };
      // After a back, the entry is gone already and `release` does nothing.
      const back = this.history?.push(() => close());
      const entry: ModalEntry = {
        key,
        kind,
        open: true,
        node: builder(close),
        close: (value) => close(value as T | undefined),
        exited: () => this.remove(key),
      };
      this.entries = [...this.entries, entry];
      this.emit();
    });
  }

  private update(key: number, change: (entry: ModalEntry) => ModalEntry): void {
    this.entries = this.entries.map((entry) => (entry.key === key ? change(entry) : entry));
    this.emit();
  }

  private remove(key: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((entry) => entry.key !== key || entry.open);
    if (this.entries.length !== before) this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this.entries);
  }
}
