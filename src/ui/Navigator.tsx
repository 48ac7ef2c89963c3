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
import {
  RouteStack,
  routeTransitionMs,
  type BackHandler,
  type RouteEntry,
  type RouteKind,
  type ShownRoute,
} from './RouteStack';
import { runRouteChange } from './viewTransition';

export { routeTransitionMs, type BackHandler, type RouteKind };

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

export interface RouteInfo {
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
// browser's cross-fade of two whole-page pictures.
const flightStyles = (
  <GlobalStyles
    styles={{
      '::view-transition-old(root)': { display: 'none' },
      '::view-transition-new(root)': { animation: 'none' },
    }}
  />
);

const applyRouteChange = (update: () => void, withFlight: boolean) => {
  if (withFlight) runRouteChange(update);
  else update();
};

export interface NavigatorProviderProps {
  /** The first route, which a back press can only leave through `backButton.exit`. */
  children: ReactNode;
  /** Where back presses come from; the browser's History API or the phone's button by default. */
  backButton?: BackButtonSource;
}

export function NavigatorProvider({ children, backButton }: NavigatorProviderProps) {
  const [stack] = useState(() => new RouteStack<ReactNode>(applyRouteChange));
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
