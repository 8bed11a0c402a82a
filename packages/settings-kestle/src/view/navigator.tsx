import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { Box, IconButton, Tooltip, keyframes } from '@mui/material';
import type { Observable } from '@trivane/kestle-base';
import { useControlTexts } from '@trivane/material-kestle/l10n/index';
import { Glyph, Icons, useBackHistory, type BackEntry, type BackHistory } from '@trivane/material-kestle';

interface StackedRoute {
  readonly key: number;
  readonly content: ReactNode;
  /** What had the focus when the route was pushed; it gets it back when the route is popped. */
  readonly returnFocus: Element | null;
  /** Its entry in the browser's history, when the navigator is tied to one. */
  readonly back: BackEntry | undefined;
}

/** A stack of pages above a first one; what pages of the settings view are pushed onto. */
export class SettingsKestleNavigatorController implements Observable<readonly StackedRoute[]> {
  private routes: readonly StackedRoute[] = [];
  private readonly listeners = new Set<(routes: readonly StackedRoute[]) => void>();
  private nextKey = 1;
  private pendingFocus: Element | null = null;
  private history: BackHistory | null = null;

  /** Gives every page pushed from now on an entry in the browser's history: back pops it. */
  attachHistory(history: BackHistory | null): void {
    this.history = history;
  }

  /** Shows `content` as a page above the current one. */
  push(content: ReactNode): void {
    const returnFocus = typeof document === 'undefined' ? null : document.activeElement;
    const key = this.nextKey++;
    const back = this.history?.push(() => this.remove(key));
    this.routes = [...this.routes, { key, content, returnFocus, back }];
    this.emit();
  }

  /** Whether a page lies above the first one. */
  canPop(): boolean {
    return this.routes.length > 0;
  }

  /** Removes the top page; false (and nothing changes) when only the first page is left. */
  pop(): boolean {
    const top = this.routes.at(-1);
    if (!top) return false;
    top.back?.release();
    this.remove(top.key);
    return true;
  }

  /** Leaves every pushed page's history entry (the navigator goes away with its dialog). */
  releaseAll(): void {
    for (const route of this.routes) route.back?.release();
  }

  private remove(key: number): void {
    const top = this.routes.at(-1);
    if (top?.key !== key) return;
    this.routes = this.routes.slice(0, -1);
    // The element is still inert until the navigator has re-rendered, so focusing it now would do
    // nothing and leave the focus on the removed page (then on the body, where keys are lost).
    this.pendingFocus = top.returnFocus;
    this.emit();
  }

  /** Hands the popped page's return focus to the navigator once, after it has re-rendered. */
  takePendingFocus(): Element | null {
    const element = this.pendingFocus;
    this.pendingFocus = null;
    return element;
  }

  /** The pushed pages, oldest first. */
  get state(): readonly StackedRoute[] {
    return this.routes;
  }

  /** Calls `listener` after each push and pop; returns the unsubscribe function. */
  subscribe(listener: (routes: readonly StackedRoute[]) => void): () => void {
    const entry = (routes: readonly StackedRoute[]): void => listener(routes);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this.routes);
  }
}

/** The nearest navigator. */
export const SettingsKestleNavigatorContext = createContext<SettingsKestleNavigatorController | null>(null);

/** The route a page is shown in: whether it can be left, and how. */
export interface SettingsKestleRoute {
  readonly canPop: boolean;
  pop(): void;
}

const SettingsKestleRouteContext = createContext<SettingsKestleRoute | null>(null);

/** The nearest navigator, or null outside one. */
export function useSettingsKestleNavigator(): SettingsKestleNavigatorController | null {
  return useContext(SettingsKestleNavigatorContext);
}

/** The route the caller is shown in, or null outside a navigator. */
export function useSettingsKestleRoute(): SettingsKestleRoute | null {
  return useContext(SettingsKestleRouteContext);
}

/** Props of {@link SettingsKestleBackButton}. */
export interface SettingsKestleBackButtonProps {
  /** Tooltip and accessible name; default the localised "Back". */
  readonly tooltip?: string;
}

/**
 * The automatic leading control of a settings bar: a back button while the route can be left,
 * otherwise nothing. App bars given to pages (`appBarBuilder`) can use it as their leading element.
 */
export function SettingsKestleBackButton({ tooltip: given }: SettingsKestleBackButtonProps) {
  const route = useSettingsKestleRoute();
  const texts = useControlTexts();
  const tooltip = given ?? texts.back;
  if (!route?.canPop) return null;
  return (
    <Tooltip title={tooltip}>
      <IconButton aria-label={tooltip} onClick={() => route.pop()}>
        <Glyph code={Icons.arrowLeft} />
      </IconButton>
    </Tooltip>
  );
}

const slideIn = keyframes`
  from { transform: translateX(12%); opacity: 0; }
  to { transform: none; opacity: 1; }
`;

/** Props of {@link SettingsKestleNavigator}. */
export interface SettingsKestleNavigatorProps {
  /** The first page; it stays mounted, hidden, while pages lie above it. */
  readonly children: ReactNode;
  /** A controller to use; a new one is made when absent. */
  readonly controller?: SettingsKestleNavigatorController;
}

/**
 * Shows the first page and the pages pushed above it, filling its box. Pages below the top stay
 * mounted, so their state (a search text, a scroll position) is there on the way back.
 */
export function SettingsKestleNavigator({ children, controller }: SettingsKestleNavigatorProps) {
  const [own] = useState(() => new SettingsKestleNavigatorController());
  const navigator = controller ?? own;
  const history = useBackHistory();
  navigator.attachHistory(history);
  useLayoutEffect(() => {
    navigator.attachHistory(history);
    return () => {
      navigator.attachHistory(null);
      navigator.releaseAll();
    };
  }, [navigator, history]);
  const routes = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.state,
    () => navigator.state,
  );
  useLayoutEffect(() => {
    const element = navigator.takePendingFocus();
    if (element instanceof HTMLElement && element.isConnected) element.focus({ preventScroll: true });
  }, [navigator, routes]);
  const layers = [{ key: 0, content: children }, ...routes];
  return (
    <SettingsKestleNavigatorContext.Provider value={navigator}>
      <Box
        sx={{
          position: 'relative',
          flex: '1 1 auto',
          width: '100%',
          height: '100%',
          minHeight: 0,
          overflow: 'hidden',
        }}
      >
        {layers.map((layer, index) => {
          const top = index === layers.length - 1;
          return (
            <SettingsKestleRouteContext.Provider
              key={layer.key}
              value={index === 0 ? firstRoute : { canPop: true, pop: () => void navigator.pop() }}
            >
              <Box
                data-settings-route={index}
                inert={!top}
                aria-hidden={top ? undefined : true}
                sx={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  visibility: top ? 'visible' : 'hidden',
                  bgcolor: index === 0 ? undefined : 'background.paper',
                  animation: index === 0 ? undefined : `${slideIn} 200ms cubic-bezier(0.2, 0, 0, 1)`,
                }}
              >
                {layer.content}
              </Box>
            </SettingsKestleRouteContext.Provider>
          );
        })}
      </Box>
    </SettingsKestleNavigatorContext.Provider>
  );
}

const firstRoute: SettingsKestleRoute = { canPop: false, pop: () => undefined };

/** What the settings dialog tells the pages inside it: how to go back one step. */
export interface SettingsKestleDialogScopeValue {
  onBack(): void;
}

/** Set by the settings dialog around its inner navigator. */
export const SettingsKestleDialogScope = createContext<SettingsKestleDialogScopeValue | null>(null);

/**
 * Inside the settings dialog: takes the focus when first shown and goes back one page on Escape.
 * Outside the dialog it is its children unchanged.
 */
export function SettingsKestleDismissAction({ children }: { readonly children: ReactNode }) {
  const scope = useContext(SettingsKestleDialogScope);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
  }, []);
  if (!scope) return children;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    // Handled here, so the dialog itself does not also close on the same key.
    event.preventDefault();
    event.stopPropagation();
    scope.onBack();
  };
  return (
    <Box
      ref={ref}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: '1 1 auto',
        minHeight: 0,
        height: '100%',
        outline: 'none',
      }}
    >
      {children}
    </Box>
  );
}
