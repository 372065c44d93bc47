/*
 * Checks where ChangePasswordController leads after a password change and what it tells the
 * player. Each test starts with a stored phone number and ChangePassword on top of Homepage, then
 * goes through `change`, which sets the wallet status, runs the controller with a fake API and
 * returns the new toasts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { navigator } from "../../../../core/navigation.ts";
import { pendingToasts } from "../../../../platform/toast.tsx";
import { useStandIns } from "../../../../test/routes.ts";
import { SpUtil, setSp, sp } from "../../../../utils/share_pref.ts";
import { walletController } from "../../../wallet/controller/wallet_controller.ts";
import type { ChangePasswordModel } from "../model/change_password_model.ts";
import { ChangePasswordController } from "./change_password_controller.ts";

/**
 * Lists the whole stack from the bottom up, so screens left underneath show as well.
 */
const stackNames = () => navigator.routes.value.map((route) => route.name);

beforeAll(async () => {
  setSp(await SpUtil.getInstance(localStorage));
  useStandIns({ Homepage: "home", ChangePassword: "change password", DashboardScreen: "dashboard" });
});

beforeEach(async () => {
  await sp().clear();
  // The controller takes the number from the store, not from the form, so without this no request
  // would go out.
  void sp().putString("user_phone", "9876543210");
  navigator.replaceAll("Homepage");
  void navigator.push("ChangePassword");
});

afterEach(() => {
  // The wallet controller is shared, so a status left here would steer the next test.
  walletController().walletStatus.value = "";
  vi.restoreAllMocks();
});

async function change(answer: () => Promise<ChangePasswordModel>, walletStatus = "1") {
  walletController().walletStatus.value = walletStatus;
  const api = { changePassword: vi.fn(answer) };
  const controller = new ChangePasswordController(api);
  controller.oldPassword.value = "secret12";
  controller.newPassword.value = "fresh-one";
  const before = pendingToasts().length;
  await controller.changePassword();
  // Checked on every path, refusals and failures included: loading must have ended.
  expect(controller.isLoading.value).toBe(false);
  return { api, toasts: pendingToasts().slice(before) };
}

describe("ChangePasswordController.changePassword", () => {
  // "10" holds both digits and still goes to the dashboard; an empty status leaves the stack as it
  // was.
  it.each<[string, string, string[]]>([
    ["1", "the dashboard", ["DashboardScreen"]],
    ["10", 'the dashboard ("1" first)', ["DashboardScreen"]],
    ["0", "the home screen alone", ["Homepage"]],
    ["", "nowhere: the screen stays", ["Homepage", "ChangePassword"]],
  ])("after a change with wallet status %j goes to %s, then says so", async (status, _where, stack) => {
    const { api, toasts } = await change(async () => ({ success: "1", msg: "ok" }), status);
    expect(api.changePassword).toHaveBeenCalledWith("secret12", "fresh-one", "9876543210");
    expect(stackNames()).toEqual(stack);
    expect(toasts).toEqual(["Password Sucessfully Changed."]);
  });

  // Only the exact text "0" is a refusal. The dashboard follows from the helper's default wallet
  // status, "1".
  it('counts any "success" but "0" as done, the empty text too', async () => {
    const { toasts } = await change(async () => ({ success: "", msg: "" }));
    expect(stackNames()).toEqual(["DashboardScreen"]);
    expect(toasts).toEqual(["Password Sucessfully Changed."]);
  });

  // A refusal shows the service's own words, while a thrown error's text gives way to a fixed
  // sentence.
  it.each<[string, () => Promise<ChangePasswordModel>, string]>([
    [
      "a refusal shows the service's words",
      async () => ({ success: "0", msg: "Old password is incorrect" }),
      "Old password is incorrect",
    ],
    [
      "a failed call",
      () => Promise.reject(new Error("server exception")),
      "Failed to change password. Please try again.",
    ],
  ])("%s and stays", async (_case, answer, toast) => {
    const { toasts } = await change(answer);
    expect(stackNames()).toEqual(["Homepage", "ChangePassword"]);
    expect(toasts).toEqual([toast]);
  });

  // The missing number stops the attempt before the API is called and is reported like any other
  // failure.
  it("sends nothing when no mobile number is stored", async () => {
    await sp().clear();
    const { api, toasts } = await change(async () => ({ success: "1", msg: "ok" }));
    expect(api.changePassword).not.toHaveBeenCalled();
    expect(toasts).toEqual(["Failed to change password. Please try again."]);
  });
});
