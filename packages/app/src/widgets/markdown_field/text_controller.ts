/**
 * `TextController`: a text buffer with its selection, shared between an editor and whoever drives it (the
 * note editor's formatting toolbar inserts around the selection). Observable like the state holders.
 */
import { useSyncExternalStore } from 'react';

/** Offsets into the text, `start` ≤ `end`; equal for a plain caret. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** The text and, once the editor has held a caret, its selection. */
export interface TextValue {
  readonly text: string;
  readonly selection: TextSelection | null;
}

const clampSelection = (text: string, selection: TextSelection | null): TextSelection | null => {
  if (selection === null) return null;
  const start = Math.min(Math.max(0, Math.min(selection.start, selection.end)), text.length);
  const end = Math.min(Math.max(start, Math.max(selection.start, selection.end)), text.length);
  return { start, end };
};

/** A text buffer; listeners hear every change of the text or the selection. */
export class TextController {
  private current: TextValue;
  private readonly listeners = new Set<(value: TextValue) => void>();

  constructor(text = '') {
    this.current = Object.freeze({ text, selection: null });
  }

  /** The text and selection now. */
  get value(): TextValue {
    return this.current;
  }

  /** The text now. */
  get text(): string {
    return this.current.text;
  }

  /** The selection now; null while the editor has never held a caret. */
  get selection(): TextSelection | null {
    return this.current.selection;
  }

  /** Sets the text; the selection is kept where it still fits. */
  set text(text: string) {
    this.setValue({ text, selection: this.current.selection });
  }

  /** Sets text and selection together (a toolbar insertion moves the caret with the new text). */
  setValue(value: TextValue): void {
    const next = Object.freeze({ text: value.text, selection: clampSelection(value.text, value.selection) });
    const s = this.current.selection;
    const n = next.selection;
    const sameSelection = s === n || (s !== null && n !== null && s.start === n.start && s.end === n.end);
    if (next.text === this.current.text && sameSelection) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: (value: TextValue) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drops every listener; the owner calls it when the editor goes. */
  dispose(): void {
    this.listeners.clear();
  }
}

/** The controller's current value; the caller re-renders on each change. */
export function useTextValue(controller: TextController): TextValue {
  return useSyncExternalStore(
    (listener) => controller.subscribe(() => listener()),
    () => controller.value,
    () => controller.value,
  );
}
