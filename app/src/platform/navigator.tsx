// The navigation stack. Routes are named in one table, each with its typed arguments and its
// lazily loaded component; controllers and screens navigate by name. Every route stays mounted
// while it is on the stack (hidden when a screen covers it), so a screen keeps its state when the
// player comes back to it. Dialogs, bottom sheets and the side drawer are routes too, drawn over
// the screen beneath.
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { type ComponentChild, type ComponentChildren, createContext, h, type RefObject } from "preact";
import { useContext, useEffect, useId, useMemo, useRef } from "preact/hooks";
import { debugPrint } from "./debug.ts";
import { keepTabInside } from "./focus_trap.ts";
import type { LazyScreen } from "./lazy_screen.ts";
import styles from "./navigator.module.css";
import { registry } from "./registry.ts";

export type RouteKind = "screen" | "dialog" | "sheet" | "drawer";

/** The arguments of a route opened by its name alone. */
export type NoParams = Record<string, never>;

/** One entry of a route table: how the route is drawn, and what `push` resolves with (`TResult`). */
export interface RouteDefinition<TParams, TResult = void> {
  kind?: RouteKind;
  /** Whether tapping beside a dialog, sheet or drawer closes it (default true). */
  dismissible?: boolean;
  screen: LazyScreen<TParams>;
  /** What tests and debugging read of the arguments (the layer's data-args); nothing by default. */
  describe?: (params: TParams) => unknown;
  /** Carries the result type only; never set. */
  readonly result?: TResult;
}

export type RouteName<T> = keyof T & string;
export type ParamsOf<T, N extends RouteName<T>> = T[N] extends RouteDefinition<infer P, infer _R> ? P : never;
export type ResultOf<T, N extends RouteName<T>> = T[N] extends RouteDefinition<infer _P, infer R> ? R : never;
/** A route whose component takes no props is opened by its name alone. */
type ParamsArg<T, N extends RouteName<T>> =
  Record<never, never> extends ParamsOf<T, N> ? [params?: NoParams] : [params: ParamsOf<T, N>];

export interface Route {
  readonly id: number;
  readonly name: string;
  readonly kind: RouteKind;
  readonly dismissible: boolean;
  readonly params: unknown;
  /** What readers see of the arguments, such as { marketName: "Sunrise" }. */
  readonly args: unknown;
  /** Settles the promise that `push` returned. */
  readonly settle: (result: unknown) => void;
}

type BackGuard = () => boolean | Promise<boolean>;

// A table entry seen without its types: the navigator draws every entry alike.
interface AnyDefinition {
  kind?: RouteKind;
  dismissible?: boolean;
  screen: LazyScreen<never>;
  describe?: (params: never) => unknown;
}

export class Navigator<T> {
  private readonly table = new Map<string, AnyDefinition>();
  private readonly stack = signal<readonly Route[]>([]);
  private readonly drawable = signal<readonly Route[]>([]);
  private readonly guards = new WeakMap<Route, BackGuard>();
  private later: (() => Promise<Partial<T>>) | undefined;
  private arriving: Promise<void> | undefined;
  private nextId = 1;
  /** Called when a back action pops the last route: the app leaves. */
  onExit: () => void = () => {};

  constructor(table?: Partial<T>) {
    if (table) this.define(table);
  }

  /** Names routes; an entry of a name already defined replaces it. */
  define(table: Partial<T>): void {
    for (const [name, definition] of Object.entries(table)) {
      if (definition) this.table.set(name, definition as AnyDefinition);
    }
  }

  /**
   * Names the routes of a table whose code comes after the first screen's: it loads with the
   * prefetch or, at the latest, when one of its routes is opened, which then waits for it. A
   * failed load (no connection) is tried again by the next such opening.
   */
  defineLater(load: () => Promise<Partial<T>>): void {
    this.later = load;
  }

  private rest(): Promise<void> {
    const load = this.later;
    if (!load) return Promise.resolve();
    this.arriving ??= load().then(
      (table) => {
        this.define(table);
        this.later = undefined;
      },
      (error: unknown) => {
        this.arriving = undefined;
        throw error;
      },
    );
    return this.arriving;
  }

  /** Whether `name` is still to arrive with the later table; `open` then runs once it has. */
  private waitsForTable(name: string, open: () => void): boolean {
    if (this.table.has(name) || !this.later) return false;
    this.rest().then(open, (error: unknown) => debugPrint("routes failed to load", error));
    return true;
  }

  /** The stack as navigated, the top last; a route whose code is still loading is on it already. */
  get routes(): ReadonlySignal<readonly Route[]> {
    return this.stack;
  }

  /** The stack as drawn: it moves on once every route on it can be drawn. */
  get drawn(): ReadonlySignal<readonly Route[]> {
    return this.drawable;
  }

  get top(): Route | undefined {
    return this.stack.value.at(-1);
  }

  push<N extends RouteName<T>>(name: N, ...[params]: ParamsArg<T, N>): Promise<ResultOf<T, N> | undefined> {
    return new Promise((resolve) => {
      const open = () => {
        const route = this.makeRoute(name, params, (result) => resolve(result as ResultOf<T, N> | undefined));
        this.update([...this.stack.value, route]);
      };
      if (!this.waitsForTable(name, open)) open();
    });
  }

  /** Pops the top route with an optional result; on the last route the app leaves instead. */
  pop(result?: unknown): void {
    const routes = this.stack.value;
    const top = routes.at(-1);
    if (!top) return;
    if (routes.length === 1) {
      this.onExit();
      return;
    }
    this.update(routes.slice(0, -1));
    top.settle(result);
  }

  /** Pops `route` if it is still on top (a dialog closing itself after the stack moved on is a no-op). */
  popRoute(route: Route, result?: unknown): void {
    if (this.top === route) this.pop(result);
  }

  replaceTop<N extends RouteName<T>>(
    name: N,
    params: ParamsOf<T, N>,
    { dropControllers = false }: { dropControllers?: boolean } = {},
  ): void {
    if (this.waitsForTable(name, () => this.replaceTop(name, params, { dropControllers }))) return;
    const routes = this.stack.value;
    const top = routes.at(-1);
    if (dropControllers) registry.dropAll();
    this.update([...routes.slice(0, -1), this.makeRoute(name, params)]);
    top?.settle(undefined);
  }

  /** Replaces the whole stack; controllers registered before it are dropped (but the permanent ones). */
  replaceAll<N extends RouteName<T>>(name: N, ...args: ParamsArg<T, N>): void {
    if (this.waitsForTable(name, () => this.replaceAll(name, ...args))) return;
    const [params] = args;
    const old = this.stack.value;
    registry.dropAll();
    this.update([this.makeRoute(name, params)]);
    for (const route of old) route.settle(undefined);
  }

  /** The phone's back action: asks the top route's guard, then pops. */
  async back(): Promise<void> {
    const top = this.top;
    if (!top) return;
    const guard = this.guards.get(top);
    if (guard && !(await guard())) return;
    if (this.top === top) this.pop();
  }

  /** Lets a route guard its own back action; false keeps it on the stack. Returns the removal. */
  guardBack(route: Route, guard: BackGuard): () => void {
    this.guards.set(route, guard);
    return () => {
      if (this.guards.get(route) === guard) this.guards.delete(route);
    };
  }

  /** Loads the code of every route, the later table's too, so a later tap never waits on the network. */
  prefetch(): Promise<void> {
    return this.rest()
      .then(() => Promise.all([...this.table.values()].map((definition) => definition.screen.load())))
      .then(
        () => undefined,
        (error: unknown) => debugPrint("prefetch failed", error),
      );
  }

  /**
   * A route's component drawn inline, inside whatever route draws it (a tab of the dashboard);
   * nothing until its code has loaded.
   */
  draw<N extends RouteName<T>>(name: N, ...[params]: ParamsArg<T, N>): ComponentChild {
    const definition = this.table.get(name);
    return definition ? drawScreen(definition.screen, params ?? {}) : null;
  }

  definitionOf(route: Route): AnyDefinition | undefined {
    return this.table.get(route.name);
  }

  private update(next: readonly Route[]): void {
    this.stack.value = next;
    const waiting = next.flatMap((route) => {
      const screen = this.table.get(route.name)?.screen;
      return screen && !screen.component.peek() ? [screen.load()] : [];
    });
    if (waiting.length === 0) {
      this.drawable.value = next;
      return;
    }
    // What is on screen stays until the new routes can be drawn; a stack that moved on meanwhile wins.
    void Promise.all(waiting).then(
      () => {
        if (this.stack.peek() === next) this.drawable.value = next;
      },
      (error: unknown) => debugPrint("route failed to load", error),
    );
  }

  private makeRoute(name: string, params: unknown, settle: (result: unknown) => void = () => {}): Route {
    const definition = this.table.get(name);
    if (!definition) debugPrint(`no route named ${name}`);
    const given = params ?? {};
    return {
      id: this.nextId++,
      name,
      kind: definition?.kind ?? "screen",
      dismissible: definition?.dismissible ?? true,
      params: given,
      args: definition?.describe?.(given as never),
      settle,
    };
  }
}

function drawScreen(screen: LazyScreen<never>, params: unknown): ComponentChild {
  const component = screen.component.value;
  if (!component) {
    void screen.load().catch((error: unknown) => debugPrint("route failed to load", error));
    return null;
  }
  // The table typed the arguments when the route was opened by name.
  return h(component, params as never);
}

// The navigator's own view of itself, whatever its table: views only draw and pop.
type AnyNavigator = Pick<Navigator<unknown>, "drawn" | "popRoute" | "definitionOf" | "guardBack" | "back">;

interface RouteContextValue {
  route: Route;
  isTop: ReadonlySignal<boolean>;
  /** Pops this route, if it is still on top, with a result for whoever pushed it. */
  close: (result?: unknown) => void;
  navigator: AnyNavigator;
}

const RouteContext = createContext<RouteContextValue | null>(null);

/** The route this component was drawn in, and whether it is the top of the stack. */
export function useRoute(): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error("useRoute outside a route");
  return value;
}

/** Lets a screen guard its own back action (an exit question); false keeps it on the stack. */
export function useBackGuard(guard: BackGuard): void {
  const { route, navigator } = useRoute();
  useEffect(() => navigator.guardBack(route, guard), [navigator, route, guard]);
}

/**
 * Keeps the page's title on the top screen's heading ("Wallet - Vintoro"), whenever what the
 * stack draws changes (a tab switch redraws only its screen, hence the observer).
 */
function useTitleOfTopScreen(stack: RefObject<HTMLElement | null>, appName: string): void {
  useEffect(() => {
    const root = stack.current;
    if (!root) return;
    const update = () => {
      const screens = root.querySelectorAll(":scope > [data-route]:not([data-overlay])");
      const heading = screens[screens.length - 1]?.querySelector("h1")?.textContent?.trim();
      const title = [heading === appName ? undefined : heading, appName].filter(Boolean).join(" - ");
      if (document.title !== title) document.title = title;
    };
    update();
    const observer = new MutationObserver(update);
    observer.observe(root, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [stack, appName]);
}

// What had the focus as each overlay came: the overlay gives it back as it goes. Read before the
// overlay's first drawing makes the screen beneath inert, which takes the focus away from it.
const openers = new WeakMap<Route, Element | null>();

export function NavigatorView<T>({ nav, appName = "" }: { nav: Navigator<T>; appName?: string }) {
  const routes = nav.drawn.value;
  for (const route of routes) {
    if (route.kind !== "screen" && !openers.has(route)) openers.set(route, document.activeElement);
  }
  const stack = useRef<HTMLDivElement>(null);
  useTitleOfTopScreen(stack, appName);
  let topScreen = -1;
  routes.forEach((route, i) => {
    if (route.kind === "screen") topScreen = i;
  });
  return (
    <div ref={stack} class={styles.stack}>
      {routes.map((route, i) => (
        <RouteLayer key={route.id} nav={nav} route={route} covered={i < topScreen} />
      ))}
    </div>
  );
}

function RouteLayer({ nav, route, covered }: { nav: AnyNavigator; route: Route; covered: boolean }) {
  const context = useMemo(
    () => ({
      route,
      isTop: computed(() => nav.drawn.value.at(-1) === route),
      close: (result?: unknown) => nav.popRoute(route, result),
      navigator: nav,
    }),
    [nav, route],
  );
  const isTop = context.isTop.value;
  const screen = nav.definitionOf(route)?.screen;
  const element = screen ? drawScreen(screen, route.params) : null;
  const content: ComponentChildren =
    route.kind === "screen" ? (
      element
    ) : (
      <>
        <button
          type="button"
          class={styles.barrier}
          aria-label="Close"
          tabIndex={-1}
          onClick={() => {
            if (route.dismissible) nav.popRoute(route);
          }}
        />
        <OverlayPanel kind={route.kind} opener={openers.get(route)} onEscape={() => void nav.back()}>
          {element}
        </OverlayPanel>
      </>
    );
  // A screen is the page's main landmark; the screens it covers are hidden, so only one is seen.
  const Layer = route.kind === "screen" ? "main" : "div";
  return (
    <RouteContext.Provider value={context}>
      <Layer
        class={route.kind === "screen" ? styles.screen : styles.overlay}
        data-route={route.name}
        data-overlay={route.kind === "screen" ? undefined : ""}
        data-args={route.args === undefined ? undefined : JSON.stringify(route.args)}
        hidden={covered}
        inert={!isTop}
      >
        {content}
      </Layer>
    </RouteContext.Provider>
  );
}

/**
 * A dialog, sheet or drawer, modal by keyboard as by touch: named by its own title (its first
 * heading, else its first labelled element), it takes the focus when it opens, keeps Tab inside,
 * closes on Escape as on the phone's back action, and gives the focus back to where it was.
 */
function OverlayPanel({
  kind,
  opener,
  onEscape,
  children,
}: {
  kind: RouteKind;
  opener: Element | null | undefined;
  onEscape: () => void;
  children: ComponentChildren;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useEffect(() => {
    const element = panel.current;
    if (!element) return;
    const title = element.querySelector("h1, h2, h3") ?? element.querySelector("[aria-label]");
    if (title) {
      if (!title.id) title.id = titleId;
      element.setAttribute("aria-labelledby", title.id);
    }
    element.focus();
    return () => {
      // The layer beneath is still inert while this one goes: its focus returns once it is not.
      if (!(opener instanceof HTMLElement)) return;
      queueMicrotask(() => {
        if (opener.isConnected) opener.focus();
      });
    };
  }, [titleId, opener]);
  return (
    <div
      ref={panel}
      class={styles[kind]}
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      onKeyDown={(event) => {
        // A control that handles Escape itself (a list it opened) has prevented its default.
        if (event.defaultPrevented) return;
        if (event.key === "Escape") {
          event.preventDefault();
          onEscape();
        } else if (panel.current) keepTabInside(panel.current, event);
      }}
    >
      {children}
    </div>
  );
}

/**
 * Lets the phone's back gesture pop the stack. The navigator keeps one history entry ahead of
 * the stack and re-arms it after each back, rather than mirroring every route in history, so
 * replace-all and dialogs need no history bookkeeping.
 */
export function bindBrowserHistory<T>(nav: Navigator<T>, win: Window = window): () => void {
  const guard = { vintoro: "guard" };
  let leaving = false;
  win.history.replaceState({ vintoro: "base" }, "");
  win.history.pushState(guard, "");
  nav.onExit = () => {
    leaving = true;
    win.history.back();
  };
  const onPopState = () => {
    if (leaving) return;
    void nav.back().finally(() => {
      if (!leaving) win.history.pushState(guard, "");
    });
  };
  win.addEventListener("popstate", onPopState);
  return () => win.removeEventListener("popstate", onPopState);
}
