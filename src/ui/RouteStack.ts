/** A page fills the screen; a dialog and a bottom sheet are modal and sit over the route below. */
export type RouteKind = 'root' | 'page' | 'dialog' | 'sheet';

/** A back interceptor's handler: answers whether the route may close. */
export type BackHandler = () => boolean | Promise<boolean>;

/** Page transition and modal fade, in milliseconds. */
export const routeTransitionMs = 300;

export interface RouteEntry<Content = unknown> {
  readonly id: number;
  readonly kind: RouteKind;
  readonly content: Content | null;
  /** What a screen reader calls a dialog or sheet that has no title of its own. */
  readonly label: string | null;
  readonly interceptors: { current: BackHandler }[];
  readonly settle: (result: unknown) => void;
  popped: boolean;
  entered: boolean;
}

/** One route as drawn: its flags at the last redraw. */
export interface ShownRoute<Content = unknown> {
  readonly entry: RouteEntry<Content>;
  readonly popped: boolean;
  readonly entered: boolean;
}

/** A page opening above a route, or closing back to the route below it. */
export interface PageChange<Content = unknown> {
  readonly from: RouteEntry<Content>;
  readonly to: RouteEntry<Content>;
  readonly opening: boolean;
}

/**
 * Applies a change of what is drawn. For a page opening or closing it is told which one, so
 * that the view can fly heroes between the two routes and move the focus.
 */
export type ApplyRouteChange<Content = unknown> = (
  update: () => void,
  pageChange: PageChange<Content> | null,
) => void;

const applyAtOnce: ApplyRouteChange = (update) => update();

/**
 * The route stack, with no view: pages, dialogs and sheets above a first route, each settled
 * with the result it is closed with, and the back interceptors of each route. Operations change
 * it at once; `snapshot()` follows at the next redraw, and a closed route stays in it for
 * `routeTransitionMs` so that its exit can be drawn.
 */
export class RouteStack<Content = unknown> {
  // Every route still drawn, bottom first; closed routes stay until their exit transition ends.
  private entries: RouteEntry<Content>[] = [
    {
      id: 0,
      kind: 'root',
      content: null,
      label: null,
      interceptors: [],
      settle: () => {},
      popped: false,
      entered: true,
    },
  ];
  private shown: readonly ShownRoute<Content>[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly applyChange: ApplyRouteChange<Content> = applyAtOnce) {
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

  private redraw(pageChange: PageChange<Content> | null = null): void {
    this.applyChange(() => this.publish(), pageChange);
  }

  private later(ms: number, task: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, ms);
    this.timers.add(timer);
  }

  private top(): RouteEntry<Content> {
    return this.entries.filter((entry) => !entry.popped).at(-1)!;
  }

  private open<T>(kind: RouteKind, content: Content, label: string | null = null): Promise<T | undefined> {
    const below = this.top();
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry<Content> = {
        id: this.nextId++,
        kind,
        content,
        label,
        interceptors: [],
        settle: (result) => resolve(result as T | undefined),
        popped: false,
        entered: false,
      };
      this.entries = [...this.entries, entry];
      this.redraw(kind === 'page' ? { from: below, to: entry, opening: true } : null);
      this.later(routeTransitionMs, () => {
        entry.entered = true;
        this.redraw();
      });
    });
  }

  // Arrow members, so that a destructured `const { pop } = useNavigator()` still works.
  readonly push = <T = unknown>(page: Content) => this.open<T>('page', page);

  readonly showDialog = <T = unknown>(content: Content) => this.open<T>('dialog', content);

  readonly showModalBottomSheet = <T = unknown>(content: Content, options: { label?: string } = {}) =>
    this.open<T>('sheet', content, options.label ?? null);

  readonly pop = (result?: unknown): void => {
    const entry = this.top();
    if (entry.kind === 'root') return;
    entry.popped = true;
    entry.settle(result);
    this.redraw(entry.kind === 'page' ? { from: entry, to: this.top(), opening: false } : null);
    this.later(routeTransitionMs, () => {
      this.entries = this.entries.filter((other) => other !== entry);
      this.redraw();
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
  dismiss(entry: RouteEntry<Content>): void {
    if (entry === this.top()) void this.maybePop();
  }

  readonly canPop = (): boolean => this.top().kind !== 'root';

  /**
   * An Escape press: a back press when a page is on top, answering true; false elsewhere
   * (dialogs and sheets take Escape themselves, and on the first route it is no back press).
   */
  escape(): boolean {
    if (this.top().kind !== 'page') return false;
    void this.maybePop();
    return true;
  }

  /** Adds a back interceptor to a route; answers the function that removes it. */
  intercept(entry: RouteEntry<Content>, handler: { current: BackHandler }): () => void {
    entry.interceptors.push(handler);
    return () => {
      const at = entry.interceptors.indexOf(handler);
      if (at >= 0) entry.interceptors.splice(at, 1);
    };
  }
}
