import { createContext, useContext } from 'react';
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
