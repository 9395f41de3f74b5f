// How screens are built in this app:
// - A screen is one component, shown as a route of this navigator (or a page of the home shell).
// - Its state lives in a small class (named `_<Screen>State`, its fields and methods keeping the
//   names the screen's logic uses) or in a reducer, created once per mounted screen. Handlers and
//   effects change it and then ask for a redraw; rendering only reads it and never starts work.
// - Shared state sits in the change-notifying holders (app/providers), which screens listen to
//   with the hooks of app/holders_context.tsx; a screen is not redrawn by its parent.
// - Routes, dialogs and bottom sheets go through this navigator and app/platform/dialogs.tsx.

import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  Suspense,
  type ReactNode,
} from 'react';
import { ChangeNotifier, useNotifier } from './change_notifier';
import { backDispatcher } from './back_dispatcher';
import { ErrorBoundary } from './error_boundary';

/** What a page of the stack is: its route name, the argument it was pushed with, a unique key. */
export interface Route {
  readonly name: string;
  readonly argument: unknown;
  readonly key: number;
}

export type RouteBuilder = () => ReactNode;
export type RoutePredicate = (route: Route) => boolean;
/** A page's answer to a back press: false (or a promise of false) keeps the page. */
export type BackGuard = () => boolean | Promise<boolean>;

interface Entry extends Route {
  readonly builder: RouteBuilder;
  readonly resolve: (result: unknown) => void;
  guard?: BackGuard;
}

let nextKey = 1;

/** Route name of the first page, which the view gives directly rather than by name. */
export const HOME_ROUTE = '/';

/**
 * The stack of pages of one application view. Pages below the top stay
 * mounted, so their state (typed text, scroll position) survives a push and
 * a pop; only the top page is shown.
 */
export class NavigatorState extends ChangeNotifier {
  private _stack: Entry[] = [];

  constructor(
    private readonly routes: Readonly<Record<string, RouteBuilder>>,
    home: RouteBuilder,
  ) {
    super();
    this._stack.push(this._entry(HOME_ROUTE, undefined, home, () => {}));
  }

  get stack(): readonly Route[] {
    return this._stack;
  }

  get top(): Route {
    return this._stack[this._stack.length - 1]!;
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  /** Whether `name` is a route of the table (the first page's own name is not). */
  hasRoute(name: string): boolean {
    return Object.hasOwn(this.routes, name);
  }

  pushNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    const builder = this._builder(name);
    return new Promise((resolve) => {
      this._stack.push(this._entry(name, argument, builder, resolve as Entry['resolve']));
      this._changed();
    });
  }

  /** Replaces the top page; the replaced page's opener receives `result`. */
  pushReplacementNamed<T = unknown>(
    name: string,
    argument?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    const builder = this._builder(name);
    return new Promise((resolve) => {
      const old = this._stack.pop();
      this._stack.push(this._entry(name, argument, builder, resolve as Entry['resolve']));
      old?.resolve(result);
      this._changed();
    });
  }

  /** Pushes `name`, then removes the pages below it until `predicate` holds for one. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    argument?: unknown,
  ): Promise<T | undefined> {
    const builder = this._builder(name);
    return new Promise((resolve) => {
      while (this._stack.length > 0 && !predicate(this.top)) {
        this._stack.pop()!.resolve(undefined);
      }
      this._stack.push(this._entry(name, argument, builder, resolve as Entry['resolve']));
      this._changed();
    });
  }

  /** Removes the top page and gives `result` to its opener. The last page is never removed. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this._stack.pop()!.resolve(result);
    this._changed();
    return true;
  }

  /**
   * Removes pages from the top until `predicate` holds for the top page (the
   * last page is never removed). The pages removed answer their openers with
   * nothing.
   */
  popUntil(predicate: RoutePredicate): void {
    let popped = false;
    while (this.canPop() && !predicate(this.top)) {
      this._stack.pop()!.resolve(undefined);
      popped = true;
    }
    if (popped) this._changed();
  }

  /** A back press: asks the top page's guard first. */
  async maybePop(result?: unknown): Promise<boolean> {
    const entry = this._stack[this._stack.length - 1]!;
    if (entry.guard) {
      const allowed = await entry.guard();
      if (!allowed) return false;
    }
    if (this._stack[this._stack.length - 1] !== entry) return false;
    return this.pop(result);
  }

  /** Used by a page to refuse or allow back presses. */
  setGuard(key: number, guard: BackGuard | undefined): void {
    const entry = this._stack.find((e) => e.key === key);
    if (entry) entry.guard = guard;
  }

  private _builder(name: string): RouteBuilder {
    const builder = Object.hasOwn(this.routes, name) ? this.routes[name] : undefined;
    if (!builder) throw new Error(`No route named ${name}`);
    return builder;
  }

  private _entry(
    name: string,
    argument: unknown,
    builder: RouteBuilder,
    resolve: Entry['resolve'],
  ): Entry {
    return { name, argument, key: nextKey++, builder, resolve };
  }

  private _changed(): void {
    backDispatcher.update();
    this.notifyListeners();
  }
}

const NavigatorContext = createContext<NavigatorState | null>(null);
/** The page's own route and its place in the stack: fixed for the life of the page. */
const RouteContext = createContext<{ route: Route; index: number } | null>(null);
const CurrentRouteContext = createContext(true);

/** The navigator of the mounted application view (dialogs are drawn under it). */
class RootNavigatorSlot extends ChangeNotifier {
  state: NavigatorState | null = null;

  set(state: NavigatorState | null): void {
    this.state = state;
    this.notifyListeners();
  }
}

const rootSlot = new RootNavigatorSlot();

/** The navigator of the mounted application view, for code outside the view tree. */
export function rootNavigator(): NavigatorState {
  if (!rootSlot.state) throw new Error('No application view is mounted');
  return rootSlot.state;
}

/**
 * Gives its children the mounted view's navigator: dialogs and bottom sheets
 * are drawn outside the pages, yet their content may open routes.
 */
export function RootNavigatorScope({ children }: { children: ReactNode }) {
  useNotifier(rootSlot);
  const outer = useContext(NavigatorContext);
  return (
    <NavigatorContext.Provider value={outer ?? rootSlot.state}>
      {children}
    </NavigatorContext.Provider>
  );
}

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a Navigator');
  return nav;
}

/** The navigator above the caller, or null where there is none (the whole view failed). */
export function useNavigatorOrNull(): NavigatorState | null {
  return useContext(NavigatorContext);
}

export function useRoute(): Route {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error('useRoute outside a page');
  return ctx.route;
}

export function useRouteArgument<T = unknown>(): T | undefined {
  return useRoute().argument as T | undefined;
}

/** Whether the calling page is the one shown (the top of the stack). */
export function useIsCurrentRoute(): boolean {
  return useContext(CurrentRouteContext);
}

/**
 * Whether the calling page has a page below it to go back to (false for the
 * first page, and outside a page).
 */
export function useCanPopRoute(): boolean {
  const ctx = useContext(RouteContext);
  return ctx !== null && ctx.index > 0;
}

/** Lets the calling page refuse back presses: `guard` returns false to stay. */
export function useBackGuard(guard: BackGuard): void {
  const nav = useNavigator();
  const route = useRoute();
  const ref = useRef(guard);
  useLayoutEffect(() => {
    ref.current = guard;
  });
  useEffect(() => {
    nav.setGuard(route.key, () => ref.current());
    return () => nav.setGuard(route.key, undefined);
  }, [nav, route.key]);
}

/** What stands in place of a page that failed to draw; `retry` draws it afresh. */
export type PageFallback = (error: unknown, retry: () => void) => ReactNode;

interface NavigatorProps {
  routes: Readonly<Record<string, RouteBuilder>>;
  home: RouteBuilder;
  /** Each page stands in an error boundary that shows this after a fault. */
  errorPage?: PageFallback;
  /**
   * What stands in a page's place while its code loads (a screen loaded on
   * first use); it is drawn as a page of the stack, so it may offer the way back.
   */
  loadingPage?: ReactNode;
}

/**
 * One page of the stack. Memoised, and its content made once, so that a push
 * or a pop draws only the pages whose shown state changes, and of those only
 * the parts that ask whether they are shown.
 */
const StackPage = memo(function StackPage({
  entry,
  index,
  isCurrent,
  errorPage,
  loadingPage,
}: {
  entry: Entry;
  index: number;
  isCurrent: boolean;
  errorPage?: PageFallback;
  loadingPage?: ReactNode;
}) {
  const route = useMemo(() => ({ route: entry as Route, index }), [entry, index]);
  const content = useMemo(() => {
    const page = (
      <Suspense fallback={loadingPage ?? null}>
        <entry.builder />
      </Suspense>
    );
    return errorPage ? <ErrorBoundary fallback={errorPage}>{page}</ErrorBoundary> : page;
  }, [entry, errorPage, loadingPage]);
  return (
    <div
      data-route={entry.name}
      style={isCurrent ? { minHeight: '100%' } : { display: 'none' }}
      aria-hidden={!isCurrent}
    >
      <RouteContext.Provider value={route}>
        <CurrentRouteContext.Provider value={isCurrent}>{content}</CurrentRouteContext.Provider>
      </RouteContext.Provider>
    </div>
  );
});

/**
 * One application view. Give it a new React `key` to start afresh with a
 * new stack whose only page is `home`.
 */
export function Navigator({ routes, home, errorPage, loadingPage }: NavigatorProps) {
  const [nav] = useState(() => new NavigatorState(routes, home));
  useNotifier(nav);

  useEffect(() => {
    rootSlot.set(nav);
    const unregister = backDispatcher.setNavigator({
      canPop: () => nav.canPop(),
      back: () => void nav.maybePop(),
    });
    return () => {
      unregister();
      if (rootSlot.state === nav) rootSlot.set(null);
    };
  }, [nav]);

  const stack = nav.stack as Entry[];
  return (
    <NavigatorContext.Provider value={nav}>
      {stack.map((entry, i) => (
        <StackPage
          key={entry.key}
          entry={entry}
          index={i}
          isCurrent={i === stack.length - 1}
          errorPage={errorPage}
          loadingPage={loadingPage}
        />
      ))}
    </NavigatorContext.Provider>
  );
}
