/*
 * Checks the navigator's stack on its own, then as NavigatorView draws it, and last which
 * registered controllers outlive a navigation. Most tests build their own Navigator from one
 * shared route table and compare route names, bottom first, in nav.routes (as navigated) or
 * nav.drawn (as on screen). Code that arrives late, a single screen's or a whole table's, is
 * played by promises the test settles by hand, so the state before and after the arrival can both
 * be checked. The registry is shared between tests, unlike the navigators.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LazyScreen, loadedScreen } from "./lazy_screen.ts";
import { Navigator, NavigatorView, type NoParams, type RouteDefinition } from "./navigator.tsx";
import { registry } from "./registry.ts";

/**
 * Already loaded, so an opened route is drawn within the same call and a test can compare
 * nav.drawn without waiting.
 */
const text = <P = NoParams>(words: string) => loadedScreen<P>(() => h("div", null, words));
const panel = (kind: "dialog" | "sheet" | "drawer") => ({ kind, screen: text("panel") });
/** A panel with a title and two buttons, as the app's dialogs, sheets and drawer have. */
const controls = (kind: "dialog" | "sheet" | "drawer") => ({
  kind,
  screen: loadedScreen<NoParams>(() =>
    h("div", null, h("h2", null, `The ${kind}`), h("button", null, "First"), h("button", null, "Last")),
  ),
});

/** A screen whose code arrives when the test says so. */
function slowScreen(words: string) {
  // A no-op until the screen's load() runs the importer; arriving before that does nothing and the
  // screen stays pending.
  let arrive: () => void = () => {};
  const screen = new LazyScreen<NoParams>(
    () =>
      new Promise((resolve) => {
        arrive = () => resolve(() => h("div", null, words));
      }),
  );
  // Wrapped in a function because `arrive` is reassigned when loading starts; returning the
  // variable itself would hand out the first no-op.
  return { screen, arrive: () => arrive() };
}

/**
 * One instance for the whole module: once a test lets it arrive it stays loaded, so a test that
 * needs a screen still loading makes its own.
 */
const slow = slowScreen("slow");
/**
 * The keys dialog, sheet and drawer equal their kinds, so a test can push the kind as the route
 * name. Chart alone has a describe, which makes its args the same as its params.
 */
const table = {
  A: { screen: text("a") },
  B: { screen: text("b") },
  C: { screen: text("c") },
  G: { screen: text("g") },
  Dash: { screen: text("dash") },
  Home: { screen: text("home") },
  Chart: { screen: text<{ market: string }>("chart"), describe: (params: { market: string }) => params },
  D: { kind: "dialog", screen: text("d") } satisfies RouteDefinition<NoParams, string>,
  Q: { kind: "dialog", screen: text("q") } satisfies RouteDefinition<NoParams, boolean>,
  dialog: panel("dialog"),
  sheet: panel("sheet"),
  drawer: panel("drawer"),
  dialogControls: controls("dialog"),
  sheetControls: controls("sheet"),
  drawerControls: controls("drawer"),
  Slow: { screen: slow.screen },
};

type Table = typeof table;
/**
 * Differs from drawnNames while a route on the newest stack still waits for its code.
 */
const names = (nav: Navigator<Table>) => nav.routes.value.map((r) => r.name);
const drawnNames = (nav: Navigator<Table>) => nav.drawn.value.map((r) => r.name);

class WalletLike {}
class ScreenLike {}

describe("Navigator", () => {
  let nav: Navigator<Table>;
  beforeEach(() => {
    nav = new Navigator(table);
    nav.replaceAll("A");
  });

  // The pushes are marked void because their promises settle when the route leaves the stack, not
  // when it opens.
  it.each<[string, (nav: Navigator<Table>) => void, string[]]>([
    ["push", (n) => void n.push("B"), ["A", "B"]],
    [
      "push then pop",
      (n) => {
        void n.push("B");
        n.pop();
      },
      ["A"],
    ],
    [
      "replace top",
      (n) => {
        void n.push("B");
        n.replaceTop("C", {});
      },
      ["A", "C"],
    ],
    [
      "replace all",
      (n) => {
        void n.push("B");
        n.replaceAll("C");
      },
      ["C"],
    ],
    ["pop on the last route keeps it", (n) => n.pop(), ["A"]],
  ])("%s", (_case, act, expected) => {
    // This is the case's own function, hiding the imported act; no view is rendered here, so there
    // is no drawing to flush.
    act(nav);
    expect(names(nav)).toEqual(expected);
    expect(drawnNames(nav)).toEqual(expected);
  });

  it("shows what a route was opened with as its table describes it", () => {
    void nav.push("Chart", { market: "Sunrise" });
    expect(nav.top).toMatchObject({
      name: "Chart",
      params: { market: "Sunrise" },
      args: { market: "Sunrise" },
    });
  });

  it("settles a pushed route's promise with its result, or undefined when replaced", async () => {
    const dialog = nav.push("D");
    nav.pop("yes");
    await expect(dialog).resolves.toBe("yes");
    const replaced = nav.push("B");
    // The replaced route is settled with undefined, so whoever awaited B is not left waiting.
    nav.replaceTop("C", {});
    await expect(replaced).resolves.toBeUndefined();
  });

  it("leaves the app on a back from the last route", async () => {
    const exit = vi.fn();
    nav.onExit = exit;
    // With one route left, pop calls onExit and leaves the stack as it is.
    await nav.back();
    expect(exit).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(["A"]);
  });

  it("asks a route's guard before a back pops it", async () => {
    let allow = false;
    void nav.push("G");
    // The guard reads `allow` at each back, so this one registration serves both the refusal and
    // the consent.
    nav.guardBack(nav.top!, () => allow);
    await nav.back();
    expect(names(nav)).toEqual(["A", "G"]);
    allow = true;
    await nav.back();
    expect(names(nav)).toEqual(["A"]);
  });

  it("lets a back close the guard's own dialog and keeps the guarded route", async () => {
    void nav.push("Dash");
    nav.guardBack(nav.top!, async () => (await nav.push("Q")) === true);
    // Not awaited yet: this back waits for the answer of Q, which nothing has closed, so awaiting
    // it here would hang. The guard pushes Q before its first wait, hence Q is on the stack on the
    // next line.
    const firstBack = nav.back();
    expect(names(nav)).toEqual(["A", "Dash", "Q"]);
    // Q is now the top and has no guard, so it pops with undefined. That is not true, the guard
    // answers false, and the first back ends without popping Dash.
    await nav.back(); // the dialog goes, no answer given
    await firstBack;
    expect(names(nav)).toEqual(["A", "Dash"]);
  });
});

describe("routes whose code loads later", () => {
  afterEach(cleanup);

  it("are on the stack at once but drawn only once their code is in; until then the old screen stays", async () => {
    const nav = new Navigator(table);
    nav.replaceAll("Home");
    render(<NavigatorView nav={nav} />);
    act(() => void nav.push("Slow"));
    expect(names(nav)).toEqual(["Home", "Slow"]);
    expect(drawnNames(nav)).toEqual(["Home"]);
    expect(screen.getByText("home").closest("[data-route]")?.hasAttribute("hidden")).toBe(false);
    await act(async () => {
      slow.arrive();
      // A timer runs after the pending promise callbacks, so the load and the navigator's wait for
      // it have both finished before act flushes the drawing.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(drawnNames(nav)).toEqual(["Home", "Slow"]);
    expect(screen.getByText("slow")).toBeTruthy();
    expect(screen.getByText("home").closest("[data-route]")?.hasAttribute("hidden")).toBe(true);
  });

  it("draw at once on a tap once their code is in", async () => {
    const later = slowScreen("later");
    // Loading has to start before arrive is called, since the importer is what creates the
    // resolver.
    const loading = later.screen.load();
    later.arrive();
    await loading;
    const nav = new Navigator({ ...table, Slow: { screen: later.screen } });
    nav.replaceAll("Home");
    void nav.push("Slow");
    expect(drawnNames(nav)).toEqual(["Home", "Slow"]);
  });
});

describe("a route table that arrives after the first screen", () => {
  /** The table's code, arriving (or failing) when the test says so; each call is one load. */
  function laterTable() {
    // Each load adds an entry, so the length counts the attempts and each attempt can be settled
    // separately.
    const loads: { arrive: () => void; fail: () => void }[] = [];
    const load = () =>
      new Promise<Partial<Table>>((resolve, reject) => {
        loads.push({ arrive: () => resolve(table), fail: () => reject(new Error("offline")) });
      });
    return { load, loads };
  }
  // Lets the whole promise chain run: the table's arrival, its definition, then the openings that
  // waited for it.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("loads when one of its routes is opened, and opens it once it has arrived", async () => {
    const later = laterTable();
    const nav = new Navigator<Table>({ Home: table.Home });
    nav.defineLater(later.load);
    nav.replaceAll("Home");
    // Handing over the loader does not run it.
    expect(later.loads).toHaveLength(0);
    // Neither A nor Q is in the table yet. The first opening starts the load and the second joins
    // it, so one load serves both and the stack stays at Home meanwhile.
    nav.replaceAll("A");
    const pushed = nav.push("Q");
    expect(later.loads).toHaveLength(1);
    expect(names(nav)).toEqual(["Home"]);
    later.loads[0]?.arrive();
    await settled();
    // The waiting openings run in the order they were made: A replaces Home, then Q goes on top.
    expect(names(nav)).toEqual(["A", "Q"]);
    nav.pop(true);
    expect(await pushed).toBe(true);
  });

  it("is loaded again by the next opening when its load failed", async () => {
    const later = laterTable();
    const nav = new Navigator<Table>({ Home: table.Home });
    nav.defineLater(later.load);
    nav.replaceAll("Home");
    nav.replaceAll("A");
    // The failure also drops the waiting replaceAll("A"), which is not repeated later. Home
    // therefore stays, and it is Home that Chart replaces below.
    later.loads[0]?.fail();
    await settled();
    nav.replaceTop("Chart", { market: "Sunrise" });
    expect(later.loads).toHaveLength(2);
    later.loads[1]?.arrive();
    await settled();
    expect(names(nav)).toEqual(["Chart"]);
    expect(nav.top?.args).toEqual({ market: "Sunrise" });
  });

  it("comes with everything a prefetch loads", async () => {
    const later = laterTable();
    const late = slowScreen("late");
    const nav = new Navigator<Table>({ Home: table.Home });
    // Slow is swapped for a screen of this test's own, so the prefetch has something left to load
    // after the table has arrived.
    nav.defineLater(() => later.load().then((rest) => ({ ...rest, Slow: { screen: late.screen } })));
    const prefetched = nav.prefetch();
    later.loads[0]?.arrive();
    // Without this wait late.arrive() would still be the no-op: the prefetch starts loading the
    // screens once the table is defined.
    await settled();
    late.arrive();
    await prefetched;
    // The prefetch resolves even when a load fails, so the component itself is checked.
    expect(late.screen.component.peek()).toBeDefined();
  });
});

describe("overlay routes", () => {
  afterEach(cleanup);

  it.each(["dialog", "sheet", "drawer"] as const)(
    "a %s leaves the screen beneath drawn and closes on a tap beside it or a back",
    async (kind) => {
      const nav = new Navigator(table);
      nav.replaceAll("Home");
      render(<NavigatorView nav={nav} />);
      const open = () => act(() => void nav.push(kind));

      open();
      // An overlay does not count as a covering screen: the one beneath becomes inert but is not
      // hidden.
      expect(screen.getByText("home").closest("[data-route]")?.hasAttribute("hidden")).toBe(false);
      expect(screen.getByRole("dialog").textContent).toBe("panel");
      fireEvent.click(screen.getByRole("button", { name: "Close" }));
      expect(names(nav)).toEqual(["Home"]);

      open();
      await act(() => nav.back());
      expect(names(nav)).toEqual(["Home"]);
      expect(screen.queryByRole("dialog")).toBeNull();
    },
  );
});

describe("overlay routes by keyboard", () => {
  afterEach(cleanup);

  /** The home screen with an opener button, and the navigator drawing it. */
  function home() {
    const nav = new Navigator({
      ...table,
      Home: { screen: loadedScreen<NoParams>(() => h("button", null, "Open")) },
    });
    nav.replaceAll("Home");
    render(<NavigatorView nav={nav} />);
    const opener = screen.getByRole("button", { name: "Open" });
    // The view notes the focused element when it first draws an overlay, so the opener needs the
    // focus before the push.
    opener.focus();
    return { nav, opener };
  }
  const button = (name: string) => screen.getByRole("button", { name });
  // Returns false when a handler prevented the default and true when it did not. A scripted key
  // press moves no focus by itself, so a move seen after it is the navigator's doing.
  const tab = (shiftKey = false) =>
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Tab", shiftKey });

  it.each(["dialogControls", "sheetControls", "drawerControls"] as const)(
    "a %s takes the focus, keeps Tab inside, closes on Escape and gives the focus back",
    async (name) => {
      const { nav, opener } = home();
      act(() => void nav.push(name));
      const panel = screen.getByRole("dialog");
      expect(panel.getAttribute("aria-modal")).toBe("true");
      expect(panel.getAttribute("aria-labelledby")).toBe(screen.getByRole("heading").id);
      // The panel itself holds the focus at first. Its tabindex of -1 keeps it out of the tab
      // stops, which are First and Last, so Shift+Tab from here goes round to Last.
      expect(document.activeElement).toBe(panel);

      tab(true);
      expect(document.activeElement).toBe(button("Last"));
      tab();
      expect(document.activeElement).toBe(button("First"));
      // Between its own controls Tab is the browser's: nothing is taken over.
      expect(tab()).toBe(true);
      expect(document.activeElement).toBe(button("First"));
      button("Last").focus();
      tab();
      expect(document.activeElement).toBe(button("First"));
      tab(true);
      expect(document.activeElement).toBe(button("Last"));

      await act(async () => {
        fireEvent.keyDown(button("Last"), { key: "Escape" });
        // The focus goes back in a microtask after the overlay is removed, when the layer beneath
        // is no longer inert.
        await Promise.resolve();
      });
      expect(names(nav)).toEqual(["Home"]);
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(document.activeElement).toBe(opener);
    },
  );

  it("Escape asks the route's back guard, as the phone's back action does", async () => {
    const { nav } = home();
    act(() => void nav.push("dialogControls"));
    let allow = false;
    const top = nav.top!;
    nav.guardBack(top, () => allow);
    await act(async () => {
      fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    });
    expect(names(nav)).toEqual(["Home", "dialogControls"]);
    allow = true;
    await act(async () => {
      fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    });
    expect(names(nav)).toEqual(["Home"]);
  });

  it("leaves an Escape that a control inside handled itself", async () => {
    const { nav } = home();
    act(() => void nav.push("dialogControls"));
    // The button's listener runs before the event bubbles to the panel, which ignores a key press
    // whose default is already prevented.
    const handled = (event: KeyboardEvent) => event.preventDefault();
    button("First").addEventListener("keydown", handled);
    await act(async () => {
      fireEvent.keyDown(button("First"), { key: "Escape" });
    });
    expect(names(nav)).toEqual(["Home", "dialogControls"]);
  });
});

describe("controller registry drop rule", () => {
  beforeEach(() => registry.dropAll());

  // The last value says whether the screen controller is kept; the permanent one is expected to
  // stay in each case.
  it.each<[string, (nav: Navigator<Table>) => void, boolean]>([
    ["push", (n) => void n.push("B"), true],
    [
      "pop",
      (n) => {
        void n.push("B");
        n.pop();
      },
      true,
    ],
    ["replace top", (n) => n.replaceTop("B", {}), true],
    ["replace top on sign-out", (n) => n.replaceTop("B", {}, { dropControllers: true }), false],
    ["replace all", (n) => n.replaceAll("B"), false],
  ])("%s keeps screen controllers: %s", (_case, act, kept) => {
    const nav = new Navigator(table);
    // Comes before the controllers are registered, because replaceAll itself drops those that are
    // not permanent.
    nav.replaceAll("A");
    // A permanent controller outlives dropAll, so later cases get back the wallet of the first
    // one; comparing with what put returned holds either way.
    const wallet = registry.put(new WalletLike(), { permanent: true });
    const screen = registry.put(new ScreenLike());
    act(nav);
    expect(registry.find(WalletLike)).toBe(wallet);
    expect(registry.find(ScreenLike)).toBe(kept ? screen : undefined);
  });

  it("returns the registered controller when one of the class exists", () => {
    const first = registry.put(new ScreenLike());
    // The second instance is discarded in favour of the registered one, so callers have to use
    // what put returns.
    expect(registry.put(new ScreenLike())).toBe(first);
    expect(registry.lookup(ScreenLike, () => new ScreenLike())).toBe(first);
  });
});
