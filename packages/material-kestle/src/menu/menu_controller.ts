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
export class MenuController {
  private state: MenuState = closed;
  private readonly listeners = new Set<() => void>();

  /** Whether the menu is open. */
  get isOpen(): boolean {
    return this.state.open;
  }

  /** Opens the menu at `position`, or moves it there when it is open already. */
  open(position?: MenuPosition): void {
    this.set({ open: true, position });
  }

  /** Closes the menu. */
  close(): void {
    if (this.state.open) this.set(closed);
  }

  /** Closes the menu when it is open, else opens it at `position`. */
  toggle({ position }: { readonly position?: MenuPosition } = {}): void {
    if (this.state.open) this.close();
    else this.open(position);
  }

  /** The current state. */
  getState(): MenuState {
    return this.state;
  }

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(state: MenuState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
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
    () => controller.getState(),
    () => controller.getState(),
  );
}

/** `toggle` as a free function, for passing as a callback value. */
export const MenuControllerToggleExtension = {
  toggle(controller: MenuController, options: { readonly position?: MenuPosition } = {}): void {
    controller.toggle(options);
  },
} as const;
