/*
 * Checks the table of splash destinations by calling splashRoute directly, with no screen, timer
 * or fetch. Each row gives a case name, the login flag, a prepared wallet and the expected route.
 */
import { describe, expect, it } from "vitest";
import { WalletController } from "../../../wallet/controller/wallet_controller.ts";
import { splashRoute } from "./splash_screen.tsx";

/**
 * Sets the signals of a real WalletController by hand. The cast on failure widens the default, so
 * a case may pass "sessionGone" or "unreachable".
 */
function wallet(
  status: string,
  { loading = false, failure = undefined as WalletController["lastFailure"]["value"] } = {},
) {
  const controller = new WalletController();
  controller.walletStatus.value = status;
  controller.isLoading.value = loading;
  controller.lastFailure.value = failure;
  return controller;
}

describe("splash routing", () => {
  // The signed-out row carries status "1" and still expects "RegisterPage", which shows that the
  // login flag outranks the wallet status.
  it.each([
    ["signed out", false, wallet("1"), "RegisterPage"],
    ['status "1"', true, wallet("1"), "DashboardScreen"],
    ['status "0"', true, wallet("0"), "Homepage"],
    ['status "10" ("0" wins)', true, wallet("10"), "Homepage"],
    ['status "" while a fetch runs', true, wallet("", { loading: true }), "wait"],
    ['status "" after the session is gone', true, wallet("", { failure: "sessionGone" }), "Loginpage"],
    ['status "" after a failed fetch', true, wallet("", { failure: "unreachable" }), "unreachable"],
    ['status "2", read without failure', true, wallet("2"), "unknownStatus"],
    ['status "" read without failure', true, wallet(""), "unknownStatus"],
  ])("%s", (_case, loggedIn, controller, expected) => {
    expect(splashRoute(loggedIn, controller)).toBe(expected);
  });
});
