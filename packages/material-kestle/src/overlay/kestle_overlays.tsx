import { useLayoutEffect, useState, type ReactNode } from 'react';
import type { BackHistory } from './back_history.ts';
import { FloatingMessageController, FloatingMessageHost } from './floating_message.tsx';
import { ModalController } from './modal_controller.ts';
import { ModalHost } from './modal_host.tsx';
import { BackHistoryContext } from './modal_scope.ts';

/** Props of {@link KestleOverlays}. */
export interface KestleOverlaysProps {
  /** Controllers to use; new ones are made when absent. */
  readonly modals?: ModalController;
  readonly messages?: FloatingMessageController;
  /** Ties back to the browser's history: one entry per open modal; without it back is not handled. */
  readonly backHistory?: BackHistory;
  readonly children?: ReactNode;
}

/** Mounts the modal host and the floating message once, near the root, for everything below. */
export function KestleOverlays({ modals, messages, backHistory, children }: KestleOverlaysProps) {
  const [ownModals] = useState(() => modals ?? new ModalController());
  const [ownMessages] = useState(() => messages ?? new FloatingMessageController());
  const controller = modals ?? ownModals;
  // Set during render, so a modal opened by a child's first effect already gets its entry.
  const history = backHistory ?? null;
  controller.attachHistory(history);
  useLayoutEffect(() => {
    controller.attachHistory(history);
    return () => controller.attachHistory(null);
  }, [controller, history]);
  return (
    <FloatingMessageHost controller={messages ?? ownMessages}>
      <BackHistoryContext.Provider value={backHistory ?? null}>
        <ModalHost controller={controller}>{children}</ModalHost>
      </BackHistoryContext.Provider>
    </FloatingMessageHost>
  );
}
