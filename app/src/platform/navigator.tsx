// The navigation stack. Every route stays mounted while it is on the stack (hidden when a
// screen covers it), so a screen keeps its state when the player comes back to it. Dialogs and
// bottom sheets and the side drawer are routes too, drawn over the screen beneath.
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { type ComponentChildren, createContext, type VNode } from "preact";
import { useContext, useEffect, useMemo } from "preact/hooks";
import styles from "./navigator.module.css";
import { registry } from "./registry.ts";

export type RouteKind = "screen" | "dialog" | "sheet" | "drawer";

export interface RouteOptions {
  kind?: RouteKind;
  /** A name tests and debugging can read, such as "GameGrid". */
  name?: string;
  /** What the route was opened with, for the same readers. */
  args?: unknown;
  /** Asked before a back action pops this route; false keeps it. */
  onWillPop?: () => boolean | Promise<boolean>;
  /** Whether tapping beside a dialog, sheet or drawer closes it (default true). */
  dismissible?: boolean;
}

export interface Route extends Readonly<RouteOptions> {
  readonly id: number;
  readonly kind: RouteKind;
  readonly element: VNode;
  /** Settles the promise that `push` returned. */
  readonly settle: (result: unknown) => void;
}

export class Navigator {
  private readonly stack = signal<readonly Route[]>([]);
  private nextId = 1;
  /** Called when a back action pops the last route: the app leaves. */
  onExit: () => void = () => {};

  get routes(): ReadonlySignal<readonly Route[]> {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack.value.at(-1);
  }

  push<T = unknown>(element: VNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const settle = (result: unknown) => resolve(result as T | undefined);
      this.stack.value = [...this.stack.value, this.makeRoute(element, options, settle)];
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
    this.stack.value = routes.slice(0, -1);
    top.settle(result);
  }

  /** Pops `route` if it is still on top (a dialog closing itself after the stack moved on is a no-op). */
  popRoute(route: Route, result?: unknown): void {
    if (this.top === route) this.pop(result);
  }

  replaceTop(element: VNode, options: RouteOptions = {}, { dropControllers = false } = {}): void {
    const routes = this.stack.value;
    const top = routes.at(-1);
    if (dropControllers) registry.dropAll();
    this.stack.value = [...routes.slice(0, -1), this.makeRoute(element, options)];
    top?.settle(undefined);
  }

  /** Replaces the whole stack; controllers registered before it are dropped (but the permanent ones). */
  replaceAll(element: VNode, options: RouteOptions = {}): void {
    const old = this.stack.value;
    registry.dropAll();
    this.stack.value = [this.makeRoute(element, options)];
    for (const route of old) route.settle(undefined);
  }

  /** The phone's back action: asks the top route's guard, then pops. */
  async back(): Promise<void> {
    const top = this.top;
    if (!top) return;
    const guard = top.onWillPop ?? backGuards.get(top);
    if (guard && !(await guard())) return;
    if (this.top === top) this.pop();
  }

  private makeRoute(
    element: VNode,
    options: RouteOptions,
    settle: (result: unknown) => void = () => {},
  ): Route {
    return { ...options, kind: options.kind ?? "screen", id: this.nextId++, element, settle };
  }
}

export const navigator = new Navigator();

type BackGuard = () => boolean | Promise<boolean>;
const backGuards = new WeakMap<Route, BackGuard>();

/** Lets a screen guard its own back action (an exit question); false keeps it on the stack. */
export function useBackGuard(guard: BackGuard): void {
  const { route } = useRoute();
  useEffect(() => {
    backGuards.set(route, guard);
    return () => backGuards.delete(route);
  }, [route, guard]);
}

interface RouteContextValue {
  route: Route;
  isTop: ReadonlySignal<boolean>;
}

const RouteContext = createContext<RouteContextValue | null>(null);

/** The route this component was drawn in, and whether it is the top of the stack. */
export function useRoute(): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error("useRoute outside a route");
  return value;
}

export function NavigatorView({ nav = navigator }: { nav?: Navigator }) {
  const routes = nav.routes.value;
  let topScreen = -1;
  routes.forEach((route, i) => {
    if (route.kind === "screen") topScreen = i;
  });
  return (
    <div class={styles.stack}>
      {routes.map((route, i) => (
        <RouteLayer key={route.id} nav={nav} route={route} covered={i < topScreen} />
      ))}
    </div>
  );
}

function RouteLayer({ nav, route, covered }: { nav: Navigator; route: Route; covered: boolean }) {
  const context = useMemo(
    () => ({ route, isTop: computed(() => nav.routes.value.at(-1) === route) }),
    [nav, route],
  );
  const isTop = context.isTop.value;
  const content: ComponentChildren =
    route.kind === "screen" ? (
      route.element
    ) : (
      <>
        <button
          type="button"
          class={styles.barrier}
          aria-label="Close"
          tabIndex={-1}
          onClick={() => {
            if (route.dismissible !== false) nav.popRoute(route);
          }}
        />
        <div class={styles[route.kind]} role="dialog" aria-modal="true">
          {route.element}
        </div>
      </>
    );
  return (
    <RouteContext.Provider value={context}>
      <div
        class={route.kind === "screen" ? styles.screen : styles.overlay}
        data-route={route.name}
        data-args={route.args === undefined ? undefined : JSON.stringify(route.args)}
        hidden={covered}
        inert={!isTop}
      >
        {content}
      </div>
    </RouteContext.Provider>
  );
}

/**
 * Lets the phone's back gesture pop the stack. The navigator keeps one history entry ahead of
 * the stack and re-arms it after each back, rather than mirroring every route in history, so
 * replace-all and dialogs need no history bookkeeping.
 */
export function bindBrowserHistory(nav: Navigator, win: Window = window): () => void {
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
