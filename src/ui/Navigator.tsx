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
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { defaultBackButton, type BackButtonSource } from '../platform/backButton';
import { runRouteChange } from './viewTransition';

/** A page fills the screen; a dialog and a bottom sheet are modal and sit over the route below. */
export type RouteKind = 'root' | 'page' | 'dialog' | 'sheet';

/** A back interceptor's handler: answers whether the route may close. */
export type BackHandler = () => boolean | Promise<boolean>;

export interface NavigatorApi {
  /** Pushes a page; answers the result it is closed with (undefined without one). */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Shows a modal dialog; answers its result, or undefined when it is dismissed without one. */
  showDialog<T = unknown>(content: ReactNode): Promise<T | undefined>;
  /** Shows a modal bottom sheet; answers like showDialog. */
  showModalBottomSheet<T = unknown>(content: ReactNode): Promise<T | undefined>;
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

/** Page transition and modal fade, in milliseconds. */
export const routeTransitionMs = 300;

interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly content: ReactNode;
  readonly interceptors: { current: BackHandler }[];
  readonly settle: (result: unknown) => void;
  popped: boolean;
  entered: boolean;
}

export interface RouteInfo {
  readonly kind: RouteKind;
  /** The route on top of the navigator. */
  readonly isCurrent: boolean;
  /** False from the moment the route is closed, before its exit transition ends. */
  isActive(): boolean;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RouteContext = createContext<{ entry: RouteEntry; isCurrent: boolean } | null>(null);

export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no NavigatorProvider above this element');
  return navigator;
}

export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute: no NavigatorProvider above this element');
  const { entry, isCurrent } = route;
  return useMemo(() => ({ kind: entry.kind, isCurrent, isActive: () => !entry.popped }), [entry, isCurrent]);
}

/** Installs a back interceptor on the route of the calling element for as long as it is shown. */
export function useBackInterceptor(handler: BackHandler): void {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useBackInterceptor: no NavigatorProvider above this element');
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const { entry } = route;
  useEffect(() => {
    entry.interceptors.push(latest);
    return () => {
      const at = entry.interceptors.indexOf(latest);
      if (at >= 0) entry.interceptors.splice(at, 1);
    };
  }, [entry]);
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
// browser's cross-fade of two whole-page pictures.
const flightStyles = (
  <GlobalStyles
    styles={{
      '::view-transition-old(root)': { display: 'none' },
      '::view-transition-new(root)': { animation: 'none' },
    }}
  />
);

/** One route as drawn: its flags at the last redraw. */
interface ShownRoute {
  readonly entry: RouteEntry;
  readonly popped: boolean;
  readonly entered: boolean;
}

/**
 * The route stack. Operations change it at once; the screen follows at the next redraw, which
 * for a page runs inside the hero flight where the browser has one.
 */
class RouteStack implements NavigatorApi {
  // Every route still drawn, bottom first; closed routes stay until their exit transition ends.
  private entries: RouteEntry[] = [
    { id: 0, kind: 'root', content: null, interceptors: [], settle: () => {}, popped: false, entered: true },
  ];
  private shown: readonly ShownRoute[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    this.publish();
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = () => this.shown;

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private publish(): void {
    this.shown = this.entries.map((entry) => ({ entry, popped: entry.popped, entered: entry.entered }));
    for (const listener of this.listeners) listener();
  }

  private redraw(withFlight: boolean): void {
    if (withFlight) runRouteChange(() => this.publish());
    else this.publish();
  }

  private later(ms: number, task: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, ms);
    this.timers.add(timer);
  }

  private top(): RouteEntry {
    return this.entries.filter((entry) => !entry.popped).at(-1)!;
  }

  private open<T>(kind: RouteKind, content: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        id: this.nextId++,
        kind,
        content,
        interceptors: [],
        settle: (result) => resolve(result as T | undefined),
        popped: false,
        entered: false,
      };
      this.entries = [...this.entries, entry];
      this.redraw(kind === 'page');
      this.later(routeTransitionMs, () => {
        entry.entered = true;
        this.redraw(false);
      });
    });
  }

  // Arrow members, so that a destructured `const { pop } = useNavigator()` still works.
  readonly push = <T = unknown,>(page: ReactNode) => this.open<T>('page', page);

  readonly showDialog = <T = unknown,>(content: ReactNode) => this.open<T>('dialog', content);

  readonly showModalBottomSheet = <T = unknown,>(content: ReactNode) => this.open<T>('sheet', content);

  readonly pop = (result?: unknown): void => {
    const entry = this.top();
    if (entry.kind === 'root') return;
    entry.popped = true;
    entry.settle(result);
    this.redraw(entry.kind === 'page');
    this.later(routeTransitionMs, () => {
      this.entries = this.entries.filter((other) => other !== entry);
      this.redraw(false);
    });
  };

  readonly maybePop = async (): Promise<boolean> => {
    const entry = this.top();
    for (const interceptor of [...entry.interceptors]) {
      if (!(await interceptor.current())) return true;
    }
    // The stack changed while a handler was deciding: that press is used up.
    if (entry.popped || entry !== this.top()) return true;
    if (entry.kind === 'root') return false;
    this.pop();
    return true;
  };

  /** A tap outside a dialog or sheet, or Escape: a back press when that route is on top. */
  dismiss(entry: RouteEntry): void {
    if (entry === this.top()) void this.maybePop();
  }

  readonly canPop = (): boolean => this.top().kind !== 'root';
}

export interface NavigatorProviderProps {
  /** The first route, which a back press can only leave through `backButton.exit`. */
  children: ReactNode;
  /** Where back presses come from; the browser's History API or the phone's button by default. */
  backButton?: BackButtonSource;
}

export function NavigatorProvider({ children, backButton }: NavigatorProviderProps) {
  const [stack] = useState(() => new RouteStack());
  const shown = useSyncExternalStore(stack.subscribe, stack.snapshot);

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

  const current = shown.filter((route) => !route.popped).at(-1)!.entry;
  return (
    <NavigatorContext.Provider value={stack}>
      {flightStyles}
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
  entry: RouteEntry;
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
  route: ShownRoute;
  isCurrent: boolean;
  hidden: boolean;
  onDismiss: () => void;
  children: ReactNode;
}

function RouteView({ route, isCurrent, hidden, onDismiss, children }: RouteViewProps) {
  const { entry, popped } = route;
  if (entry.kind === 'dialog') {
    return (
      <Dialog open={!popped} onClose={onDismiss} disablePortal transitionDuration={routeTransitionMs}>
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
        transitionDuration={routeTransitionMs}
      >
        {children}
      </Drawer>
    );
  }
  const animation =
    entry.kind === 'root'
      ? undefined
      : popped
        ? `${pageExit} ${routeTransitionMs}ms cubic-bezier(0.4, 0, 1, 1) both`
        : `${pageEnter} ${routeTransitionMs}ms cubic-bezier(0, 0, 0.2, 1) both`;
  return (
    <Box
      data-route={entry.kind}
      inert={!isCurrent}
      aria-hidden={isCurrent ? undefined : true}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        visibility: hidden ? 'hidden' : undefined,
        pointerEvents: popped ? 'none' : undefined,
        animation,
      }}
    >
      {children}
    </Box>
  );
}
