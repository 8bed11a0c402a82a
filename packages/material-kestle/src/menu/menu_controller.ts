import type { Observable } from '@trivane/kestle-base';
import { useState, useSyncExternalStore } from 'react';

/** A point in window (client) coordinates, CSS pixels. */
export interface MenuPosition {
  readonly x: number;
  readonly y: number;
}

/** Open state of a menu. */
export interface MenuState {
  readonly open: boolean;
  /** Where the menu's top-left corner goes; undefined = the anchor's default place (below its start). */
  readonly position?: MenuPosition;
}

const closed: MenuState = { open: false };

/** Opens, moves and closes one anchored menu. */
export class MenuController implements Observable<MenuState> {
  private current: MenuState = closed;
  private readonly listeners = new Set<(state: MenuState) => void>();

  /** Whether the menu is open. */
  get isOpen(): boolean {
    return this.current.open;
  }

  /** Opens the menu at `position`, or moves it there when it is open already. */
  open(position?: MenuPosition): void {
    this.set({ open: true, position });
  }

  /** Closes the menu. */
  close(): void {
    if (this.current.open) this.set(closed);
  }

  /** Closes the menu when it is open, else opens it at `position`. */
  toggle({ position }: { readonly position?: MenuPosition } = {}): void {
    if (this.current.open) this.close();
    else this.open(position);
  }

  /** The current state. */
  get state(): MenuState {
    return this.current;
  }

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: (state: MenuState) => void): () => void {
    const entry = (state: MenuState): void => listener(state);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  private set(state: MenuState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** A controller created with the calling component and kept for its life. */
export function useMenuController(): MenuController {
  const [controller] = useState(() => new MenuController());
  return controller;
}

/** The controller's state, re-rendering on change. */
export function useMenuState(controller: MenuController): MenuState {
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state,
    () => controller.state,
  );
}

/** `toggle` as a free function, for passing as a callback value. */
export const MenuControllerToggleExtension = {
  toggle(controller: MenuController, options: { readonly position?: MenuPosition } = {}): void {
    controller.toggle(options);
  },
} as const;
