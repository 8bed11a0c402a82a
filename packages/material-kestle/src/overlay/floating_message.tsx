import type { Observable } from '@trivane/kestle-base';
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { Snackbar, SnackbarContent } from '@mui/material';

/** How long a floating message stays, in milliseconds. */
export const floatingMessageDurationMs = 4000;

/** Options of one floating message. */
export interface FloatingMessageOptions {
  /** Width in CSS pixels; default as wide as the content needs (up to the window). */
  readonly width?: number;
}

/** The message currently in the slot. */
export interface FloatingMessage {
  readonly key: number;
  readonly content: ReactNode;
  readonly width?: number;
}

/** The one-slot floating message: showing a new one hides the current one at once. */
export class FloatingMessageController implements Observable<FloatingMessage | null> {
  private current: FloatingMessage | null = null;
  private readonly listeners = new Set<(state: FloatingMessage | null) => void>();
  private nextKey = 1;

  /** Shows `content` for four seconds, replacing any message still shown. */
  show(content: ReactNode, options: FloatingMessageOptions = {}): void {
    this.current = { key: this.nextKey++, content, width: options.width };
    this.emit();
  }

  /** Hides the message with the given key (the current one when none is given). */
  hide(key?: number): void {
    if (!this.current || (key !== undefined && this.current.key !== key)) return;
    this.current = null;
    this.emit();
  }

  /** The message in the slot, or null. */
  get state(): FloatingMessage | null {
    return this.current;
  }

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: (state: FloatingMessage | null) => void): () => void {
    const entry = (state: FloatingMessage | null): void => listener(state);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this.current);
  }
}

/** The floating-message controller of the nearest host. */
export const FloatingMessageContext = createContext<FloatingMessageController | null>(null);

/** The nearest floating-message controller; fails when no host is mounted above. */
export function useFloatingMessage(): FloatingMessageController {
  const controller = useContext(FloatingMessageContext);
  if (!controller)
    throw new Error('useFloatingMessage needs a KestleOverlays (or FloatingMessageHost) above it');
  return controller;
}

/** Props of {@link FloatingMessageHost}. */
export interface FloatingMessageHostProps {
  readonly controller: FloatingMessageController;
  readonly children?: ReactNode;
}

/** Draws the controller's message at the bottom of the window and provides the controller. */
export function FloatingMessageHost({ controller, children }: FloatingMessageHostProps) {
  const message = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state,
    () => controller.state,
  );
  return (
    <FloatingMessageContext.Provider value={controller}>
      {children}
      {message && (
        // The key gives each message its own timer: a replacement starts a fresh four seconds.
        <Snackbar
          key={message.key}
          open
          autoHideDuration={floatingMessageDurationMs}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') controller.hide(message.key);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        >
          <SnackbarContent
            message={message.content}
            sx={{
              ...(message.width === undefined ? {} : { width: message.width, minWidth: 0, maxWidth: '100%' }),
            }}
          />
        </Snackbar>
      )}
    </FloatingMessageContext.Provider>
  );
}
