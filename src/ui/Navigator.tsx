import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import GlobalStyles from '@mui/material/GlobalStyles';
import { keyframes } from '@emotion/react';
import {
  Component,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { defaultBackButton, type BackButtonSource } from '../platform/backButton';
import { useReducedMotion } from './reducedMotion';
import {
  RouteStack,
  routeTransitionMs,
  type ApplyRouteChange,
  type BackHandler,
  type RouteEntry,
  type RouteKind,
  type ShownRoute,
} from './RouteStack';
import { canFlyFrom, runRouteChange } from './viewTransition';

export { routeTransitionMs, type BackHandler, type RouteKind };

export interface NavigatorApi {
  /** Pushes a page; answers the result it is closed with (undefined without one). */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Shows a modal dialog; answers its result, or undefined when it is dismissed without one. */
  showDialog<T = unknown>(content: ReactNode): Promise<T | undefined>;
  /** Shows a modal bottom sheet, named by the label for screen readers; answers like showDialog. */
  showModalBottomSheet<T = unknown>(content: ReactNode, options?: { label?: string }): Promise<T | undefined>;
  /** Closes the top route with the given result. The first route is never closed this way. */
  pop(result?: unknown): void;
  /**
   * What a back press does: asks the top route's back interceptors, then closes it. Answers
   * false when the press should leave the app (the first route let it through).
   */
  maybePop(): Promise<boolean>;
  /** Whether a route above the first one is open. */
  canPop(): boolean;
}

export interface RouteInfo {
  /** Unique among the routes of one navigator. */
  readonly id: number;
  readonly kind: RouteKind;
  /** The route on top of the navigator. */
  readonly isCurrent: boolean;
  /** False from the moment the route is closed, before its exit transition ends. */
  isActive(): boolean;
}

const NavigatorContext = createContext<RouteStack<ReactNode> | null>(null);
type Route = RouteEntry<ReactNode>;

const RouteContext = createContext<{ entry: Route; isCurrent: boolean } | null>(null);

export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no NavigatorProvider above this element');
  return navigator;
}

export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute: no NavigatorProvider above this element');
  const { entry, isCurrent } = route;
  return useMemo(
    () => ({ id: entry.id, kind: entry.kind, isCurrent, isActive: () => !entry.popped }),
    [entry, isCurrent],
  );
}

/** Installs a back interceptor on the route of the calling element for as long as it is shown. */
export function useBackInterceptor(handler: BackHandler): void {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useBackInterceptor: no NavigatorProvider above this element');
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const stack = useContext(NavigatorContext)!;
  const { entry } = route;
  useEffect(() => stack.intercept(entry, latest), [stack, entry]);
}

/**
 * A getter of whether the calling element is still shown: mounted, and its route not closed.
 * Work that completes later asks it before it touches the screen.
 */
export function useIsMounted(): () => boolean {
  const route = useContext(RouteContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const entry = route?.entry;
  return useMemo(() => () => mounted.current && !(entry?.popped ?? false), [entry]);
}

const pageEnter = keyframes`
  from { opacity: 0; transform: translateY(8%); }
  to { opacity: 1; transform: none; }
`;
const pageExit = keyframes`
  from { opacity: 1; transform: none; }
  to { opacity: 0; transform: translateY(8%); }
`;

const stackStyle: CSSProperties = { position: 'fixed', inset: 0, overflow: 'hidden' };

// In a hero flight only the heroes fly; the pages keep their own transition instead of the
// browser's cross-fade of two whole-page pictures. Each picture of a hero covers the flying
// box, as the pictures do at both ends, instead of being stretched to the box's width.
// A route's box takes the focus when it opens, but is not a control: no focus ring.
const navigatorStyles = (
  <GlobalStyles
    styles={{
      '::view-transition-old(root)': { display: 'none' },
      '::view-transition-new(root)': { animation: 'none' },
      '::view-transition-old(*.hero), ::view-transition-new(*.hero)': { height: '100%', objectFit: 'cover' },
      'html [data-route]:focus-visible': { outline: 'none' },
    }}
  />
);

interface StagedPage {
  readonly page: number;
  readonly below: number;
}

/**
 * What the view keeps beside the route stack: the page drawn unseen for one frame before it
 * flies in (so that its heroes are known when the flight starts), what had the focus when each
 * page opened, and the routes' boxes.
 */
class RouteScreen {
  private staged: StagedPage | null = null;
  private launching: StagedPage | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly openers = new Map<number, HTMLElement>();
  private readonly boxes = new Map<number, HTMLElement>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The staged page, if any. */
  readonly snapshot = () => this.staged;

  private stage(staged: StagedPage | null): void {
    this.staged = staged;
    for (const listener of this.listeners) listener();
  }

  readonly applyChange: ApplyRouteChange<ReactNode> = (update, pageChange) => {
    if (!pageChange) {
      update();
      return;
    }
    const { from, to, opening } = pageChange;
    if (opening) {
      const focused = typeof document === 'undefined' ? null : document.activeElement;
      if (focused instanceof HTMLElement) this.openers.set(to.id, focused);
      if (canFlyFrom(from.id)) {
        this.stage({ page: to.id, below: from.id });
        update();
        return;
      }
    } else if (this.staged?.page === from.id) {
      this.stage(null);
    }
    runRouteChange(from.id, to.id, update);
  };

  /** After the staged page's first draw: shows it, flying the heroes it shares with the route below. */
  launch(): void {
    const staged = this.staged;
    if (!staged || this.launching === staged) return;
    this.launching = staged;
    runRouteChange(staged.below, staged.page, () => {
      if (this.staged === staged) this.stage(null);
    });
  }

  /** Keeps a route's box for as long as it is drawn; answers the function that lets it go. */
  keepBox(id: number, box: HTMLElement | null): () => void {
    if (box) this.boxes.set(id, box);
    return () => {
      this.boxes.delete(id);
      this.openers.delete(id);
    };
  }

  /**
   * A page closed: the focus, when it was in the page, goes back to what opened it, or to the
   * route now on top when that is gone.
   */
  giveFocusBack(page: number, pageBox: HTMLElement, top: number): void {
    const focused = pageBox.ownerDocument.activeElement;
    if (focused && focused !== pageBox.ownerDocument.body && !pageBox.contains(focused)) return;
    const opener = this.openers.get(page);
    if (opener?.isConnected && !opener.closest('[inert]')) opener.focus();
    else this.boxes.get(top)?.focus({ preventScroll: true });
  }
}

export interface NavigatorProviderProps {
  /** The first route, which a back press can only leave through `backButton.exit`. */
  children: ReactNode;
  /** Where back presses come from; the browser's History API or the phone's button by default. */
  backButton?: BackButtonSource;
}

export function NavigatorProvider({ children, backButton }: NavigatorProviderProps) {
  const [screen] = useState(() => new RouteScreen());
  const [stack] = useState(() => new RouteStack<ReactNode>(screen.applyChange));
  const shown = useSyncExternalStore(stack.subscribe, stack.snapshot);
  const staged = useSyncExternalStore(screen.subscribe, screen.snapshot);
  const reducedMotion = useReducedMotion();

  const source = useMemo(() => backButton ?? defaultBackButton(), [backButton]);
  useEffect(
    () =>
      source.attach(() => {
        void stack.maybePop().then((handled) => {
          if (!handled) source.exit();
        });
      }),
    [stack, source],
  );
  useEffect(() => () => stack.dispose(), [stack]);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.repeat || event.isComposing) return;
      if (stack.escape()) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [stack]);
  // The staged page's heroes were marked in its first draw (the routes' layout effects run first).
  useLayoutEffect(() => {
    if (staged) screen.launch();
  }, [screen, staged]);

  const current = shown.filter((route) => !route.popped).at(-1)!.entry;
  return (
    <NavigatorContext.Provider value={stack}>
      {navigatorStyles}
      <div style={stackStyle} data-navigator="">
        {shown.map((route, index) => {
          const isCurrent = route.entry === current;
          const hidden = shown
            .slice(index + 1)
            .some((above) => above.entry.kind === 'page' && !above.popped && above.entered);
          return (
            <RouteScope key={route.entry.id} entry={route.entry} isCurrent={isCurrent}>
              <RouteView
                route={route}
                isCurrent={isCurrent}
                hidden={hidden}
                staged={staged?.page === route.entry.id}
                reducedMotion={reducedMotion}
                screen={screen}
                topId={current.id}
                onDismiss={() => stack.dismiss(route.entry)}
              >
                <RouteErrorBoundary>
                  {route.entry.kind === 'root' ? children : route.entry.content}
                </RouteErrorBoundary>
              </RouteView>
            </RouteScope>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteScope({
  entry,
  isCurrent,
  children,
}: {
  entry: Route;
  isCurrent: boolean;
  children: ReactNode;
}) {
  const value = useMemo(() => ({ entry, isCurrent }), [entry, isCurrent]);
  return <RouteContext.Provider value={value}>{children}</RouteContext.Provider>;
}

/**
 * An error while rendering a route leaves that route empty instead of taking the whole app down;
 * React hands the error to the root's onCaughtError, which reports it. Back still works.
 */
class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

interface RouteViewProps {
  route: ShownRoute<ReactNode>;
  isCurrent: boolean;
  hidden: boolean;
  /** Drawn unseen until its flight starts. */
  staged: boolean;
  /** Transitions end at once. */
  reducedMotion: boolean;
  screen: RouteScreen;
  /** The route on top. */
  topId: number;
  onDismiss: () => void;
  children: ReactNode;
}

function RouteView({
  route,
  isCurrent,
  hidden,
  staged,
  reducedMotion,
  screen,
  topId,
  onDismiss,
  children,
}: RouteViewProps) {
  const { entry, popped } = route;
  const modalMs = reducedMotion ? 0 : routeTransitionMs;
  const box = useRef<HTMLDivElement>(null);
  const focusMoves = useRef({ entered: false, left: false });
  useLayoutEffect(() => screen.keepBox(entry.id, box.current), [screen, entry]);
  // A page takes the focus once it shows, and gives it back when it closes.
  useLayoutEffect(() => {
    const element = box.current;
    if (entry.kind !== 'page' || !element) return;
    const moves = focusMoves.current;
    if (!popped && !staged && !moves.entered) {
      moves.entered = true;
      element.focus({ preventScroll: true });
    } else if (popped && !moves.left) {
      moves.left = true;
      screen.giveFocusBack(entry.id, element, topId);
    }
  }, [entry, popped, staged, screen, topId]);

  if (entry.kind === 'dialog') {
    return (
      <Dialog open={!popped} onClose={onDismiss} disablePortal transitionDuration={modalMs}>
        {children}
      </Dialog>
    );
  }
  if (entry.kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open={!popped}
        onClose={onDismiss}
        disablePortal
        transitionDuration={modalMs}
        slotProps={{ paper: { 'aria-label': entry.label ?? undefined } }}
      >
        {children}
      </Drawer>
    );
  }
  const animation =
    entry.kind === 'root' || staged || reducedMotion
      ? undefined
      : popped
        ? `${pageExit} ${routeTransitionMs}ms cubic-bezier(0.4, 0, 1, 1) both`
        : `${pageEnter} ${routeTransitionMs}ms cubic-bezier(0, 0, 0.2, 1) both`;
  return (
    <Box
      ref={box}
      tabIndex={-1}
      data-route={entry.kind}
      inert={!isCurrent}
      aria-hidden={isCurrent ? undefined : true}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        // Unseen while staged; with reduced motion a closed page goes at once.
        visibility: hidden || staged || (popped && reducedMotion) ? 'hidden' : undefined,
        pointerEvents: popped ? 'none' : undefined,
        animation,
      }}
    >
      {children}
    </Box>
  );
}
