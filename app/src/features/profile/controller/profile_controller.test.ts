/*
 * Checks what a profile load and a sign-out leave behind in the controller, the device storage,
 * the toast queue and the route stack. The profile service is replaced by recording functions,
 * while the storage, navigator, registry and toasts are the real shared ones. Because that state
 * is shared between tests, the storage is wiped and refilled with a known player before each one.
 * The controller reads the stored number when it is constructed, so a test must prepare the
 * storage first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { navigator } from "../../../core/navigation.ts";
import { registry } from "../../../platform/registry.ts";
import { pendingToasts } from "../../../platform/toast.tsx";
import { useStandIns } from "../../../test/routes.ts";
import { SpUtil, setSp, sp } from "../../../utils/share_pref.ts";
import type { GetProfileModel } from "../model/get_profile_model.ts";
import { GetProfileController } from "./profile_controller.ts";

/**
 * Builds a complete answer from the fields a case cares about. The rest are null, which the model
 * treats as "not sent", so a case shows only what makes it differ.
 */
const data = (fields: Partial<GetProfileModel.Data>): GetProfileModel.Data => ({
  phone_number: null,
  name: null,
  email: null,
  wallet: null,
  phonepay: null,
  googlepay: null,
  paytm: null,
  betting_status: null,
  status: null,
  ...fields,
});

/**
 * Both functions are wrapped in vi.fn so that calls can be counted and their arguments read.
 * Sign-out succeeds at once unless a case passes its own version.
 */
function fakeApi(answer: () => Promise<GetProfileModel>, logOut: () => Promise<void> = async () => {}) {
  return { getProfile: vi.fn(answer), logOut: vi.fn(logOut) };
}

beforeAll(async () => {
  // sp() hands out the instance set here, so this has to finish before the first beforeEach uses
  // it.
  setSp(await SpUtil.getInstance(localStorage));
  useStandIns({ Homepage: "home", Loginpage: "sign in" });
});

beforeEach(async () => {
  // Awaited so that the wipe is over before the two values go in; otherwise it could take them
  // away again.
  await sp().clear();
  void sp().putString("user_phone", "9876543210");
  void sp().putString("user_name", "Asha Rao");
});

afterEach(() => vi.restoreAllMocks());

describe("GetProfileController.fetchDetail", () => {
  // Columns after the fields are the name and number expected in storage. A missing name
  // overwrites "Asha Rao" with "", whereas a null or empty number is falsy and leaves 9876543210
  // in place.
  it.each<[string, Partial<GetProfileModel.Data>, string, string]>([
    ["name and number", { name: "Ravi Kumar", phone_number: "9123456780" }, "Ravi Kumar", "9123456780"],
    ["no name: stored as empty", { phone_number: "9123456780" }, "", "9123456780"],
    ["no number: the stored one stays", { name: "Ravi Kumar" }, "Ravi Kumar", "9876543210"],
    ["an empty number: the stored one stays", { name: "Ravi", phone_number: "" }, "Ravi", "9876543210"],
  ])("stores %s", async (_case, fields, name, phone) => {
    const controller = new GetProfileController(fakeApi(async () => ({ success: "1", data: data(fields) })));
    await controller.fetchDetail();
    expect([sp().getString("user_name"), sp().getString("user_phone")]).toEqual([name, phone]);
    expect(controller.isLoading.value).toBe(false);
  });

  it('shows and stores an answer whose "success" is "0" like any other', async () => {
    const controller = new GetProfileController(
      fakeApi(async () => ({ success: "0", data: data({ name: "Ravi Kumar" }) })),
    );
    await controller.fetchDetail();
    expect(controller.profileModel.value?.data.name).toBe("Ravi Kumar");
    expect(sp().getString("user_name")).toBe("Ravi Kumar");
  });

  it("asks about the number stored when it was created, or the text null without one", async () => {
    const api = fakeApi(async () => ({ success: "1", data: data({}) }));
    const controller = new GetProfileController(api);
    // Changed after construction on purpose: the request must still carry 9876543210, the number
    // read in the constructor.
    void sp().putString("user_phone", "9000000000");
    await controller.fetchDetail();
    await sp().clear();
    // With the storage wiped, a second controller finds no number and sends the text "null"
    // instead.
    await new GetProfileController(api).fetchDetail();
    expect(api.getProfile.mock.calls).toEqual([["9876543210"], ["null"]]);
  });

  it("on a failure keeps the previous model, stores nothing and shows the toast", async () => {
    let answer: () => Promise<GetProfileModel> = async () => ({ success: "1", data: data({ name: "Ravi" }) });
    // The arrow looks up `answer` at call time, so assigning it below turns the second load into a
    // failure on the same controller.
    const controller = new GetProfileController(fakeApi(() => answer()));
    await controller.fetchDetail();
    // Toasts from earlier tests may still be queued, so only those added after this point are
    // compared.
    const before = pendingToasts().length;
    answer = () => Promise.reject(new Error("Unreadable answer"));
    // The first load stored "Ravi". Putting another name back makes a write by the failing load
    // visible.
    void sp().putString("user_name", "Asha Rao");
    await controller.fetchDetail();
    expect(controller.profileModel.value?.data.name).toBe("Ravi");
    expect(sp().getString("user_name")).toBe("Asha Rao");
    expect(pendingToasts().slice(before)).toEqual(["Failed to fetch please try again."]);
    expect(controller.isLoading.value).toBe(false);
  });
});

describe("GetProfileController.signOut", () => {
  class ScreenController {}

  // The third service never settles. The test body has no await, so it passes only if signOut
  // clears the storage and the stack before it returns, whatever the service does.
  it.each<[string, () => Promise<void>]>([
    ["the service ends the session", async () => {}],
    ["the service cannot be reached", () => Promise.reject(new Error("Failed to fetch"))],
    ["the service does not answer", () => new Promise(() => {})],
  ])("when %s, clears the device and leaves the sign-in screen alone at once", (_case, logOut) => {
    void sp().putBool("is_logged_in", true);
    navigator.replaceAll("Homepage");
    // Stands for a controller left by an earlier screen; it must be gone from the registry after
    // sign-out.
    registry.put(new ScreenController());
    const api = fakeApi(async () => ({ success: "1", data: data({}) }), logOut);
    new GetProfileController(api).signOut();
    expect(api.logOut).toHaveBeenCalledOnce();
    expect([sp().getBool("is_logged_in"), sp().getString("user_phone"), sp().getString("user_name")]).toEqual(
      [undefined, undefined, undefined],
    );
    expect(navigator.routes.value.map((route) => route.name)).toEqual(["Loginpage"]);
    expect(registry.find(ScreenController)).toBeUndefined();
  });
});
