import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ChangeNotifier, useNotifier } from './change_notifier';
import { backDispatcher } from './back_dispatcher';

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
const RouteContext = createContext<{ route: Route; isCurrent: boolean } | null>(null);

let rootNavigatorState: NavigatorState | null = null;

/** The navigator of the mounted application view, for code outside the view tree. */
export function rootNavigator(): NavigatorState {
  if (!rootNavigatorState) throw new Error('No application view is mounted');
  return rootNavigatorState;
}

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a Navigator');
  return nav;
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
  const ctx = useContext(RouteContext);
  return ctx?.isCurrent ?? true;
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

interface NavigatorProps {
  routes: Readonly<Record<string, RouteBuilder>>;
  home: RouteBuilder;
}

/**
 * One application view. Give it a new React `key` to start afresh with a
 * new stack whose only page is `home`.
 */
export function Navigator({ routes, home }: NavigatorProps) {
  const [nav] = useState(() => new NavigatorState(routes, home));
  useNotifier(nav);

  useEffect(() => {
    rootNavigatorState = nav;
    const unregister = backDispatcher.setNavigator({
      canPop: () => nav.canPop(),
      back: () => void nav.maybePop(),
    });
    return () => {
      unregister();
      if (rootNavigatorState === nav) rootNavigatorState = null;
    };
  }, [nav]);

  const stack = nav.stack as Entry[];
  return (
    <NavigatorContext.Provider value={nav}>
      {stack.map((entry, i) => {
        const isCurrent = i === stack.length - 1;
        return (
          <div
            key={entry.key}
            data-route={entry.name}
            style={isCurrent ? { minHeight: '100%' } : { display: 'none' }}
            aria-hidden={!isCurrent}
          >
            <RouteContext.Provider value={{ route: entry, isCurrent }}>
              <entry.builder />
            </RouteContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
