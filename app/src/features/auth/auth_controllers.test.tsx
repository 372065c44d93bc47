/*
 * Drives sign-in, sign-up and the end of a session through the real controllers, navigator,
 * preferences and toast queue, with only the service answers and the wallet fetch replaced. Those
 * real parts are shared by the whole file, so each test starts from cleared preferences and a lone
 * SplashScreen. Toasts are not cleared between tests, so most tests note the queue's length first
 * and compare only what was added after it. Time is faked, which lets a test step exactly up to
 * the delayed change of screen.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppPrompt } from "../../core/app_prompt.ts";
import { CodeRequest } from "../../core/codes/code_request.ts";
import { navigator } from "../../core/navigation.ts";
import { callService } from "../../core/service_call.ts";
import { onSessionEnded, ServiceError, SessionEnded } from "../../core/service_error.ts";
import { pendingToasts } from "../../platform/toast.tsx";
import { useStandIns } from "../../test/routes.ts";
import { SpUtil, setSp, sp } from "../../utils/share_pref.ts";
import { walletController } from "../wallet/controller/wallet_controller.ts";
import { LoginController } from "./login/controller/login_controller.ts";
import { sessionEnded } from "./login/controller/session.ts";
import type { LoginModel } from "./login/model/login_model.ts";
import { SignupController } from "./register/controller/signup_controller.ts";
import type { SignupModel } from "./register/model/signup_model.ts";

/**
 * The user part of an answer; a test that cares about one field spreads this and overrides it, as
 * the accepted sign-up does with `email`.
 */
const user = {
  phone_number: "",
  name: "",
  email: "",
  m_pin: "",
  wallet: "",
  status: "",
  phonepay: "",
  googlepay: "",
  paytm: "",
};
const loginApi = (answer: () => Promise<LoginModel>) => ({ logIn: vi.fn(answer) });
const signupApi = (answer: () => Promise<SignupModel>) => ({ signUp: vi.fn(answer) });
const topName = () => navigator.top?.name;
// What the service answers once a number or an address has had too many attempts.
const tooMany = new ServiceError(
  "server exception",
  429,
  '{"success":"0","msg":"Too many attempts. Please try again later."}',
);

// Preferences must be in place before the first `sp()` call, which the setup below makes for each
// test.
beforeAll(async () => {
  setSp(await SpUtil.getInstance(localStorage));
  useStandIns({
    SplashScreen: "start",
    DashboardScreen: "dashboard",
    Homepage: "home",
    WalletScreen: "wallet",
    Loginpage: "sign in",
    ChangePassword: "change password",
  });
});

// Fake timers go in before a test acts, so the `setTimeout` behind an accepted sign-in lands on
// the clock the test advances.
beforeEach(async () => {
  vi.useFakeTimers();
  await sp().clear();
  navigator.replaceAll("SplashScreen");
  // The spy sits on the object `walletController()` returns, which is also what LoginController
  // takes by default; that is how the sign-in test can count the fetches.
  vi.spyOn(walletController(), "getWallet").mockResolvedValue();
});

// The order matters: leftover timers run while the fake clock still holds them, so a pending
// change of screen cannot reach the next test, and the wallet spy is removed only after they have
// run.
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Resolves once the answer has been handled, which is before the one-second pause ends; callers
 * advance the clock themselves to see the next screen. Only the API is passed in, so the
 * navigator, store and wallet are the app's own.
 */
async function signIn(answer: () => Promise<LoginModel>) {
  const controller = new LoginController(loginApi(answer));
  controller.phone.value = "9876543210";
  controller.password.value = "secret12";
  await controller.signInUser();
  return controller;
}

describe("LoginController.signInUser", () => {
  it("on an accepted sign-in stores the session, refreshes the wallet and opens the dashboard a second later", async () => {
    const controller = await signIn(async () => ({ success: "1", data: user }));
    expect([sp().getString("user_phone"), sp().getBool("is_logged_in")]).toEqual(["9876543210", true]);
    expect(walletController().getWallet).toHaveBeenCalledOnce();
    expect(controller.isLoading.value).toBe(false);
    // 999 ms and then 1 ms more pin the pause to exactly `dashboardDelayMs`, 1000: a shorter one
    // fails the first check, a longer one the second.
    vi.advanceTimersByTime(999);
    expect(topName()).toBe("SplashScreen");
    vi.advanceTimersByTime(1);
    expect(topName()).toBe("DashboardScreen");
  });

  it("after a password reset by the operator opens Change Password instead, and says why", async () => {
    await signIn(async () => ({ success: "1", data: user, change_password: "1" }));
    expect(pendingToasts().at(-1)).toBe("Choose a new password to go on");
    vi.advanceTimersByTime(1000);
    expect(topName()).toBe("ChangePassword");
  });

  // Each row gives a case name, the answer and the toast expected, with undefined for none. "10"
  // holds both digits and is refused because the controller looks for "0" first; "2" holds
  // neither, so nothing is shown or stored.
  it.each<[string, () => Promise<LoginModel>, string | undefined]>([
    ['"0"', async () => ({ success: "0", data: user }), "User Not Found!"],
    ['"10" (a refusal: "0" is tested first)', async () => ({ success: "10", data: user }), "User Not Found!"],
    ["neither digit", async () => ({ success: "2", data: user }), undefined],
    [
      "a failed call",
      async () => Promise.reject(new Error("unreadable")),
      "Failed to sign in. Please try again.",
    ],
    ["too many attempts", async () => Promise.reject(tooMany), "Too many attempts. Please try again later."],
  ])("on %s stays, keeps the device signed out and shows the right toast", async (_case, answer, toast) => {
    const before = pendingToasts().length;
    const controller = await signIn(answer);
    // Twice the sign-in pause, so a change of screen scheduled by mistake would have happened by
    // now.
    vi.advanceTimersByTime(2000);
    expect(topName()).toBe("SplashScreen");
    // Undefined rather than false: the preferences were cleared before the test, and a refused
    // sign-in must not write the key at all.
    expect(sp().getBool("is_logged_in")).toBeUndefined();
    expect(pendingToasts().slice(before)).toEqual(toast ? [toast] : []);
    expect(controller.isLoading.value).toBe(false);
  });
});

describe("SignupController.signUpUser", () => {
  const signUp = async (answer: () => Promise<SignupModel>) => {
    const controller = new SignupController(signupApi(answer));
    controller.name.value = "Asha Rao";
    controller.phone.value = "9876543210";
    controller.password.value = "secret12";
    await controller.signUpUser();
  };

  // "01" also contains a "0", which sign-in would take as a refusal; sign-up accepts it, so the
  // two checks cannot be swapped for one another.
  it.each(["1", "01"])(
    'treats "%s" as accepted: four keys stored, home alone, then the toast',
    async (success) => {
      const before = pendingToasts().length;
      await signUp(async () => ({ success, msg: "ok", data: { ...user, msg: "", email: "a@b.in" } }));
      // The email comes from the answer, since the form was given none; the phone is the one
      // typed. The cast only satisfies the key type of `getString`, as `map` sees plain strings.
      expect(["user_name", "user_email", "user_phone"].map((k) => sp().getString(k as "user_name"))).toEqual([
        "Asha Rao",
        "a@b.in",
        "9876543210",
      ]);
      expect(sp().getBool("is_logged_in")).toBe(true);
      // Compares the whole stack, not just its top, so a SplashScreen left underneath would fail
      // here.
      expect(navigator.routes.value.map((r) => r.name)).toEqual(["Homepage"]);
      expect(pendingToasts().slice(before)).toEqual(["Sign up successful."]);
    },
  );

  it("shows the service's reason on a refusal and stays", async () => {
    const before = pendingToasts().length;
    await signUp(async () => ({
      success: "0",
      msg: "This mobile number is already registered",
      data: { ...user, msg: "" },
    }));
    expect(topName()).toBe("SplashScreen");
    expect(pendingToasts().slice(before)).toEqual(["This mobile number is already registered"]);
  });

  it("asks for a code to the number when the service must prove it, and sends it with the next try", async () => {
    const forms: string[][] = [];
    // Handed out in order by `shift`: the first try is refused with `needs_code`, the second
    // accepted. A third call would find the list empty.
    const answers: SignupModel[] = [
      {
        success: "0",
        msg: "Signing up needs the code texted to your number",
        data: { ...user, msg: "" },
        needs_code: "1",
      },
      { success: "1", msg: "ok", data: { ...user, msg: "" } },
    ];
    const asked: string[][] = [];
    const codes = new CodeRequest("signup", {
      requestCode: async (phone, purpose) => {
        asked.push([phone, purpose]);
        return { success: "1", msg: "A code is on its way to your number", sandbox_code: "042917" };
      },
    });
    // Passing undefined for the second and third arguments leaves them to their defaults, so only
    // the service and the code request are replaced.
    const controller = new SignupController(
      {
        signUp: async (...form: string[]) => {
          forms.push(form);
          return answers.shift()!;
        },
      },
      undefined,
      undefined,
      codes,
    );
    controller.name.value = "Asha Rao";
    controller.phone.value = "9876543210";
    controller.password.value = "secret12";
    const before = pendingToasts().length;

    // The test never asks for a code itself, so the request recorded in `asked` must come from the
    // refused sign-up.
    await controller.signUpUser();
    expect(asked).toEqual([["9876543210", "signup"]]);
    expect(codes.isSentTo("9876543210")).toBe(true);
    expect(pendingToasts().slice(before)).toEqual(["Signing up needs the code texted to your number"]);
    expect(topName()).toBe("SplashScreen");

    controller.code.value = "042917";
    await controller.signUpUser();
    // Name, phone and password go out unchanged on both tries; only the last field, the code,
    // differs.
    expect(forms).toEqual([
      ["Asha Rao", "9876543210", "secret12", ""],
      ["Asha Rao", "9876543210", "secret12", "042917"],
    ]);
    expect(topName()).toBe("Homepage");
  });

  it("shows the service's reason when it turns the attempt away as too many", async () => {
    const before = pendingToasts().length;
    // The toast must come from the `msg` inside the 429 body, not from the error's own "server
    // exception" text.
    await signUp(() => Promise.reject(tooMany));
    expect(pendingToasts().slice(before)).toEqual(["Too many attempts. Please try again later."]);
  });
});

describe("a session the service ended", () => {
  it("clears the device and shows sign-in alone, with one toast for every call that found out", async () => {
    void sp().putBool("is_logged_in", true);
    void sp().putString("user_phone", "9876543210");
    navigator.replaceAll("DashboardScreen");
    void navigator.push("WalletScreen", { showBackButton: true });
    // The handler is kept in a module variable and nothing here resets it, so it stays set for any
    // test added after this one.
    onSessionEnded(sessionEnded);
    const before = pendingToasts().length;
    const gone = async () => ({ status: 401, text: '{"success":"0","msg":"Please sign in again"}' });
    // Catching each call turns its rejection into a value, so `Promise.all` waits for all three
    // instead of stopping at the first.
    const calls = [1, 2, 3].map(() => callService(gone, () => "unread").catch((error: unknown) => error));
    const failures = await Promise.all(calls);
    // Each failed call is reported as a screen would do it, yet the last check allows one toast:
    // the first 401 clears the device, so `sessionEnded` returns early for the other two, and
    // `showFailure` must add none for a SessionEnded.
    for (const failure of failures) AppPrompt.showFailure(failure, "Failed to load data. Please try again.");
    expect(failures.every((failure) => failure instanceof SessionEnded)).toBe(true);
    expect(navigator.routes.value.map((route) => route.name)).toEqual(["Loginpage"]);
    expect([sp().getBool("is_logged_in"), sp().getString("user_phone")]).toEqual([undefined, undefined]);
    expect(pendingToasts().slice(before)).toEqual(["Please sign in again"]);
  });
});
