import type { ReactNode } from 'react';
import { Dialog } from '@mui/material';
import { useModalScope } from '../overlay/modal_scope.ts';
import { useWindowWidth } from './window_width.ts';

/** Limits of a box in CSS pixels; absent members do not limit. */
export interface BoxConstraints {
  readonly minWidth?: number;
  readonly maxWidth?: number;
  readonly minHeight?: number;
  readonly maxHeight?: number;
}

/** Window width below which dialogs fill the window. */
export const dialogBreakpoint = 600;

/** Props of {@link ResponsiveDialog}. */
export interface ResponsiveDialogProps {
  /** Builds the content; `fullScreen` tells which form is shown. */
  readonly builder: (fullScreen: boolean) => ReactNode;
  /** Applied to the content when the dialog is not full screen. */
  readonly constraints?: BoxConstraints;
  /** Window width below which the dialog is full screen; default 600. */
  readonly breakpoint?: number;
  /** Open state and dismissal; default those of the modal host entry the dialog was shown in. */
  readonly open?: boolean;
  readonly onClose?: () => void;
  /** Id of the element naming the dialog. */
  readonly labelledBy?: string;
}

/** Whether a dialog is full screen at `windowWidth`: strictly below the breakpoint. */
export function isFullScreenDialog(windowWidth: number, breakpoint: number = dialogBreakpoint): boolean {
  return windowWidth < breakpoint;
}

/** A dialog that becomes a full-window page when the window is narrower than the breakpoint. */
export function ResponsiveDialog({
  builder,
  constraints = {},
  breakpoint = dialogBreakpoint,
  open,
  onClose,
  labelledBy,
}: ResponsiveDialogProps) {
  const scope = useModalScope();
  const fullScreen = isFullScreenDialog(useWindowWidth(), breakpoint);
  const shown = open ?? scope?.open ?? true;
  const close = onClose ?? (() => scope?.close());
  return (
    <Dialog
      open={shown}
      onClose={close}
      fullScreen={fullScreen}
      maxWidth={false}
      aria-labelledby={labelledBy}
      data-fullscreen={fullScreen}
      slotProps={{
        transition: { onExited: () => scope?.exited() },
        paper: fullScreen
          ? { elevation: 0, sx: { borderRadius: 0, overflow: 'visible' } }
          : {
              sx: {
                margin: '24px 40px',
                borderRadius: '28px',
                overflow: 'visible',
                minWidth: constraints.minWidth ?? 280,
                // Content that takes any width (text fields) grows the dialog up to its limit.
                width: constraints.maxWidth === undefined ? undefined : '100%',
                maxWidth: constraints.maxWidth ?? 'none',
                minHeight: constraints.minHeight,
                maxHeight:
                  constraints.maxHeight === undefined
                    ? 'calc(100% - 48px)'
                    : `min(${constraints.maxHeight}px, calc(100% - 48px))`,
              },
            },
      }}
    >
      {builder(fullScreen)}
    </Dialog>
  );
}
