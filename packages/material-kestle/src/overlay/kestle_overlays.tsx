import { useState, type ReactNode } from 'react';
import { FloatingMessageController, FloatingMessageHost } from './floating_message.tsx';
import { ModalController } from './modal_controller.ts';
import { ModalHost } from './modal_host.tsx';

/** Props of {@link KestleOverlays}. */
export interface KestleOverlaysProps {
  /** Controllers to use; new ones are made when absent. */
  readonly modals?: ModalController;
  readonly messages?: FloatingMessageController;
  readonly children?: ReactNode;
}

/** Mounts the modal host and the floating message once, near the root, for everything below. */
export function KestleOverlays({ modals, messages, children }: KestleOverlaysProps) {
  const [ownModals] = useState(() => modals ?? new ModalController());
  const [ownMessages] = useState(() => messages ?? new FloatingMessageController());
  return (
    <FloatingMessageHost controller={messages ?? ownMessages}>
      <ModalHost controller={modals ?? ownModals}>{children}</ModalHost>
    </FloatingMessageHost>
  );
}
