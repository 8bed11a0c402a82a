import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { BackHistory } from './back_history.ts';
import type { ModalController } from './modal_controller.ts';

/** What a modal's content learns from the host: whether it is still open and how to close it. */
export interface ModalScopeValue {
  readonly open: boolean;
  close(value?: unknown): void;
  /** To be called when the frame's exit transition has ended. */
  exited(): void;
  /** Id for the element that names the modal; the host's sheet frame is labelled by it. */
  readonly labelId: string;
}

/** Set by the host around each modal's content. */
export const ModalScopeContext = createContext<ModalScopeValue | null>(null);

/** The controller of the nearest {@link ModalHost}. */
export const ModalControllerContext = createContext<ModalController | null>(null);

/** The enclosing modal's scope, or null outside one (e.g. a dialog the caller renders itself). */
export function useModalScope(): ModalScopeValue | null {
  return useContext(ModalScopeContext);
}

/** The modal controller of the nearest host; fails when no host is mounted above. */
export function useModals(): ModalController {
  const controller = useContext(ModalControllerContext);
  if (!controller) throw new Error('useModals needs a KestleOverlays (or ModalHost) above it');
  return controller;
}

/** The history adapter of the nearest host, or null when back is not tied to the browser's history. */
export const BackHistoryContext = createContext<BackHistory | null>(null);

/** The nearest history adapter; layers of their own (pages pushed in a dialog) add entries to it. */
export function useBackHistory(): BackHistory | null {
  return useContext(BackHistoryContext);
}

/**
 * While `open`, the layer (a modal drawer, a popup of its own) has an entry in the browser's history:
 * back calls `onBack`; closing it otherwise goes back over the entry.
 */
export function useBackEntry(open: boolean, onBack: () => void): void {
  const history = useBackHistory();
  const onBackRef = useRef(onBack);
  useLayoutEffect(() => {
    onBackRef.current = onBack;
  });
  useEffect(() => {
    if (!open || !history) return undefined;
    const entry = history.push(() => onBackRef.current());
    return () => entry.release();
  }, [open, history]);
}
