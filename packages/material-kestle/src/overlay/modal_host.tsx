import { useEffect, useId, useSyncExternalStore, type ReactNode } from 'react';
import { SwipeableDrawer } from '@mui/material';
import type { ModalController, ModalEntry } from './modal_controller.ts';
import { ModalControllerContext, ModalScopeContext, type ModalScopeValue } from './modal_scope.ts';

// Removes a closed entry even when its frame never reports the end of its exit transition.
const exitFallbackMs = 1000;

/** Props of {@link ModalHost}. */
export interface ModalHostProps {
  readonly controller: ModalController;
  readonly children?: ReactNode;
}

/** Renders the controller's dialogs and sheets above `children` and provides the controller. */
export function ModalHost({ controller, children }: ModalHostProps) {
  const entries = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.getEntries(),
    () => controller.getEntries(),
  );
  return (
    <ModalControllerContext.Provider value={controller}>
      {children}
      {entries.map((entry) => (
        <ModalEntryView key={entry.key} entry={entry} />
      ))}
    </ModalControllerContext.Provider>
  );
}

function ModalEntryView({ entry }: { readonly entry: ModalEntry }) {
  const { open } = entry;
  const labelId = useId();
  useEffect(() => {
    if (open) return undefined;
    const timer = setTimeout(() => entry.exited(), exitFallbackMs);
    return () => clearTimeout(timer);
  }, [open, entry]);
  const scope: ModalScopeValue = { open, close: entry.close, exited: entry.exited, labelId };
  return (
    <ModalScopeContext.Provider value={scope}>
      {entry.kind === 'sheet' ? <SheetFrame scope={scope}>{entry.node}</SheetFrame> : entry.node}
    </ModalScopeContext.Provider>
  );
}

/** The frame of a modal bottom sheet: a tap outside, Escape or a downward swipe dismisses it without a value. */
function SheetFrame({ scope, children }: { readonly scope: ModalScopeValue; readonly children: ReactNode }) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={scope.open}
      onClose={() => scope.close()}
      onOpen={() => undefined}
      disableSwipeToOpen
      disableDiscovery
      // A drawer sits below dialogs by default; a sheet opened from a dialog must cover it.
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      slotProps={{
        transition: { onExited: scope.exited },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': scope.labelId,
          sx: {
            maxWidth: 640,
            width: '100%',
            mx: 'auto',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            maxHeight: 'calc(100% - 56px)',
          },
        },
      }}
    >
      {children}
    </SwipeableDrawer>
  );
}
