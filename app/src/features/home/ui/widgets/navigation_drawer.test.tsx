/*
 * Checks the drawer at two levels: drawerEntries as a plain function from wallet status to labels,
 * and the widget as a route pushed above Homepage. The widget tests share the navigator, the
 * wallet controller and the stored preferences, so these are set again before each test. Taps go
 * through the rendered buttons, and results are read from the route stack, the clipboard mock or
 * the pending toasts.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { navigator } from "../../../../core/navigation.ts";
import { NavigatorView } from "../../../../platform/navigator.tsx";
import { pendingToasts } from "../../../../platform/toast.tsx";
import { loadRoutes, useStandIns } from "../../../../test/routes.ts";
import { walletSummary } from "../../../../test/wallet_summary.ts";
import { SpUtil, setSp, sp } from "../../../../utils/share_pref.ts";
import { walletController } from "../../../wallet/controller/wallet_controller.ts";
import { drawerEntries } from "./navigation_drawer.tsx";

/**
 * The order counts, since toEqual compares position by position; the betting list reuses this one
 * as its tail.
 */
const always = ["Chart", "Profile", "Change Password", "Share with Friends", "Signout"];
const betting = ["My Wallet", "My Bids", "Win History", "Game Rates", "Play limits", ...always];

describe("drawerEntries", () => {
  it.each([
    ["1", betting],
    ["10", betting],
    ["0", always],
    ["", always],
  ])("with wallet status %j lists %j", (status, labels) => {
    expect(drawerEntries(status, () => {}).map((entry) => entry.label)).toEqual(labels);
  });
});

describe("NavigationDrawerWidget", () => {
  const summary = (share_url: string) => walletSummary({ share_url });
  const writeText = vi.fn(async (_text: string) => {});

  beforeAll(async () => {
    setSp(await SpUtil.getInstance(localStorage));
    useStandIns({ Homepage: "home", ChangePassword: "change password" });
    await loadRoutes("NavigationDrawerWidget");
    // window.navigator is spelled out because the bare name means the app's own imported navigator
    // here.
    Object.defineProperty(window.navigator, "clipboard", { value: { writeText }, configurable: true });
  });
  beforeEach(async () => {
    // Clearing comes first; done later, it would wipe the name and number stored below.
    await sp().clear();
    void sp().putString("user_name", "Asha Rao");
    void sp().putString("user_phone", "9876543210");
    // Has to be set before the drawer is pushed, because the widget takes the status once, with
    // peek(), when it is first drawn.
    walletController().walletStatus.value = "1";
    // The spaces at both ends would show up any trimming of the link on its way to the clipboard.
    walletController().walletModel.value = summary(" https://vintoro.example/app?ref=1 ");
    navigator.replaceAll("Homepage");
    render(<NavigatorView nav={navigator} />);
    act(() => void navigator.push("NavigationDrawerWidget"));
  });
  afterEach(() => {
    cleanup();
    walletController().walletStatus.value = "";
    walletController().walletModel.value = undefined;
  });

  const tap = (label: string) => fireEvent.click(screen.getByRole("button", { name: label }));

  it("shows the stored name and number, and is drawn once: a later status waits for the next opening", () => {
    expect(screen.getByRole("navigation", { name: "Menu" }).textContent).toContain("Asha Rao9876543210");
    act(() => {
      walletController().walletStatus.value = "0";
    });
    // Status "1" gives five betting entries and five common ones; had the drawer followed the
    // change to "0", only five would remain.
    expect(screen.getAllByRole("listitem")).toHaveLength(10);
  });

  it("closes before it opens the destination above the home screen", () => {
    tap("Change Password");
    expect(navigator.routes.value.map((route) => route.name)).toEqual(["Homepage", "ChangePassword"]);
  });

  it("copies the share link exactly as sent where there is no share sheet, and says so", async () => {
    tap("Share with Friends");
    // The tap does not wait for shareApp, so this empty async act gives its pending promises time
    // to finish before the checks.
    await act(async () => {});
    expect(navigator.routes.value.map((route) => route.name)).toEqual(["Homepage"]);
    expect(writeText).toHaveBeenLastCalledWith(" https://vintoro.example/app?ref=1 ");
    expect(pendingToasts().at(-1)).toBe("Link copied to the clipboard");
  });
});
