export {
  ModalController,
  type ModalBuilder,
  type ModalClose,
  type ModalEntry,
  type ModalKind,
} from './modal_controller.ts';
export { ModalHost, type ModalHostProps } from './modal_host.tsx';
export { BackHistory, type BackEntry, type HistoryLike, type HistoryWindow } from './back_history.ts';
export {
  BackHistoryContext,
  ModalControllerContext,
  ModalScopeContext,
  useBackEntry,
  useBackHistory,
  useModals,
  useModalScope,
  type ModalScopeValue,
} from './modal_scope.ts';
export {
  FloatingMessageContext,
  FloatingMessageController,
  FloatingMessageHost,
  floatingMessageDurationMs,
  useFloatingMessage,
  type FloatingMessage,
  type FloatingMessageHostProps,
  type FloatingMessageOptions,
} from './floating_message.tsx';
export { KestleOverlays, type KestleOverlaysProps } from './kestle_overlays.tsx';
