import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView } from "./navigator.tsx";
import { registry } from "./registry.ts";

const el = (name: string) => h("div", null, name);
const names = (nav: Navigator) => nav.routes.value.map((r) => r.name);

class WalletLike {}
class ScreenLike {}

describe("Navigator", () => {
  let nav: Navigator;
  beforeEach(() => {
    nav = new Navigator();
    nav.replaceAll(el("a"), { name: "A" });
  });

  it.each<[string, (nav: Navigator) => void, (string | undefined)[]]>([
    ["push", (n) => void n.push(el("b"), { name: "B" }), ["A", "B"]],
    [
      "push then pop",
      (n) => {
        void n.push(el("b"), { name: "B" });
        n.pop();
      },
      ["A"],
    ],
    [
      "replace top",
      (n) => {
        void n.push(el("b"), { name: "B" });
        n.replaceTop(el("c"), { name: "C" });
      },
      ["A", "C"],
    ],
    [
      "replace all",
      (n) => {
        void n.push(el("b"), { name: "B" });
        n.replaceAll(el("c"), { name: "C" });
      },
      ["C"],
    ],
    ["pop on the last route keeps it", (n) => n.pop(), ["A"]],
  ])("%s", (_case, act, expected) => {
    act(nav);
    expect(names(nav)).toEqual(expected);
  });

  it("settles a pushed route's promise with its result, or undefined when replaced", async () => {
    const dialog = nav.push<string>(el("d"), { kind: "dialog" });
    nav.pop("yes");
    await expect(dialog).resolves.toBe("yes");
    const replaced = nav.push(el("e"));
    nav.replaceTop(el("f"));
    await expect(replaced).resolves.toBeUndefined();
  });

  it("leaves the app on a back from the last route", async () => {
    const exit = vi.fn();
    nav.onExit = exit;
    await nav.back();
    expect(exit).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(["A"]);
  });

  it("asks a route's guard before a back pops it", async () => {
    let allow = false;
    void nav.push(el("g"), { name: "G", onWillPop: () => allow });
    await nav.back();
    expect(names(nav)).toEqual(["A", "G"]);
    allow = true;
    await nav.back();
    expect(names(nav)).toEqual(["A"]);
  });

  it("lets a back close the guard's own dialog and keeps the guarded route", async () => {
    void nav.push(el("dash"), {
      name: "Dash",
      onWillPop: async () => (await nav.push<boolean>(el("q"), { kind: "dialog", name: "Q" })) === true,
    });
    const firstBack = nav.back();
    expect(names(nav)).toEqual(["A", "Dash", "Q"]);
    await nav.back(); // the dialog goes, no answer given
    await firstBack;
    expect(names(nav)).toEqual(["A", "Dash"]);
  });
});

describe("overlay routes", () => {
  afterEach(cleanup);

  it.each(["dialog", "sheet", "drawer"] as const)(
    "a %s leaves the screen beneath drawn and closes on a tap beside it or a back",
    async (kind) => {
      const nav = new Navigator();
      nav.replaceAll(el("home"), { name: "Home" });
      render(<NavigatorView nav={nav} />);
      const open = () => act(() => void nav.push(el("panel"), { kind, name: "Panel" }));

      open();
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

describe("controller registry drop rule", () => {
  beforeEach(() => registry.dropAll());

  it.each<[string, (nav: Navigator) => void, boolean]>([
    ["push", (n) => void n.push(el("b")), true],
    [
      "pop",
      (n) => {
        void n.push(el("b"));
        n.pop();
      },
      true,
    ],
    ["replace top", (n) => n.replaceTop(el("b")), true],
    ["replace top on sign-out", (n) => n.replaceTop(el("b"), {}, { dropControllers: true }), false],
    ["replace all", (n) => n.replaceAll(el("b")), false],
  ])("%s keeps screen controllers: %s", (_case, act, kept) => {
    const nav = new Navigator();
    nav.replaceAll(el("a"));
    const wallet = registry.put(new WalletLike(), { permanent: true });
    const screen = registry.put(new ScreenLike());
    act(nav);
    expect(registry.find(WalletLike)).toBe(wallet);
    expect(registry.find(ScreenLike)).toBe(kept ? screen : undefined);
  });

  it("returns the registered controller when one of the class exists", () => {
    const first = registry.put(new ScreenLike());
    expect(registry.put(new ScreenLike())).toBe(first);
    expect(registry.lookup(ScreenLike, () => new ScreenLike())).toBe(first);
  });
});
