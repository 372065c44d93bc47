/*
 * Drives the reset page through its real controller and navigator, with the two service calls
 * replaced by functions that record their arguments and return an answer the test can choose. The
 * setup opens the page from sign-in with a number already typed. The tests then go through asking
 * for a code, the form checks, a successful reset, failures and asking again.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import type { RequestCodeModel, ResetPasswordModel } from "@vintoro/common";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CodeRequest } from "../../../../core/codes/code_request.ts";
import { navigator } from "../../../../core/navigation.ts";
import { ServiceError } from "../../../../core/service_error.ts";
import { NavigatorView } from "../../../../platform/navigator.tsx";
import { registry } from "../../../../platform/registry.ts";
import { pendingToasts } from "../../../../platform/toast.tsx";
import { loadRoutes, useStandIns } from "../../../../test/routes.ts";
import { SpUtil, setSp, sp } from "../../../../utils/share_pref.ts";
import { walletController } from "../../../wallet/controller/wallet_controller.ts";
import { ResetPasswordController } from "../controller/reset_password_controller.ts";

const user = {
  phone_number: "9876543210",
  name: "Asha Rao",
  email: "",
  m_pin: "",
  wallet: "0",
  status: "1",
  phonepay: "",
  googlepay: "",
  paytm: "",
};
/**
 * The values matter to the tests: resend_after "30" is the wait in seconds before another code may
 * be asked for, and sandbox_code is shown on the page in place of a text message.
 */
const onItsWay: RequestCodeModel = {
  success: "1",
  msg: "If this number has an account, a code is on its way",
  expires_in: "600",
  resend_after: "30",
  sandbox_code: "042917",
};

let asked: string[] = [];
let resets: string[][] = [];
/**
 * Both answers are looked up when the stub is called, so a test can replace one after the
 * controller has been built.
 */
let codeAnswer: () => Promise<RequestCodeModel>;
let resetAnswer: () => Promise<ResetPasswordModel>;

beforeAll(async () => {
  setSp(await SpUtil.getInstance(localStorage));
  useStandIns({ Loginpage: "sign in", DashboardScreen: "dashboard" });
  await loadRoutes("ResetPasswordPage");
});

beforeEach(async () => {
  // The fake clock also moves along with real time, so waiting code does not hang, while tests can
  // still jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // A successful reset writes the sign-in to storage, which would otherwise leak into the next
  // test.
  await sp().clear();
  asked = [];
  resets = [];
  codeAnswer = async () => onItsWay;
  resetAnswer = async () => ({
    success: "1",
    msg: "Your new password is set, and you are signed in",
    data: user,
  });
  // Replaced on the shared wallet controller, which the reset controller takes by default, so no
  // wallet request goes out and the call can be counted.
  vi.spyOn(walletController(), "getWallet").mockResolvedValue();
  navigator.replaceAll("Loginpage");
  // Registered before the page opens, so that the page uses this controller and its stubs instead
  // of creating its own.
  registry.put(
    new ResetPasswordController(
      new CodeRequest("reset", {
        requestCode: async (phone) => {
          asked.push(phone);
          return codeAnswer();
        },
      }),
      {
        resetPassword: async (...form) => {
          resets.push(form);
          return resetAnswer();
        },
      },
    ),
  );
  await act(async () => {
    void navigator.push("ResetPasswordPage", { phone: "9876543210" });
  });
  render(<NavigatorView nav={navigator} />);
});

// The page is unmounted while the fake timers are still in place, so timers it clears on the way
// out are the ones it started.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const field = (name: string) => screen.getByPlaceholderText(name) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.input(field(name), { target: { value } });
const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
  // The empty act gives promises started by the click another turn to settle and redraw the page
  // before the test looks at it.
  await act(async () => {});
};

/**
 * Suits only the first request of a test, since it expects exactly one number in asked.
 */
async function sendCode() {
  await press("Send Code");
  expect(asked).toEqual(["9876543210"]);
}

describe("the password reset", () => {
  it("opens on the number typed at sign-in and asks for the code, then the new password twice", async () => {
    expect(field("Mobile Number").value).toBe("9876543210");
    expect(screen.queryByPlaceholderText("Code")).toBeNull();
    await sendCode();

    expect(screen.getByText(onItsWay.msg)).toBeTruthy();
    expect(screen.getByRole("note").textContent).toBe("Sandbox: your code is 042917 (no SMS is sent)");
    const code = field("Code");
    expect([code.autocomplete, code.inputMode]).toEqual(["one-time-code", "numeric"]);
    // Seven digits are typed and the field keeps the first six.
    type("Code", "0429171");
    expect(code.value).toBe("042917");
    expect([field("New Password").type, field("Confirm New Password").type]).toEqual([
      "password",
      "password",
    ]);
    // The label is matched by its beginning, because the button is still waiting and may show more
    // than "Send again".
    expect((screen.getByRole("button", { name: /^Send again/ }) as HTMLButtonElement).disabled).toBe(true);
  });

  // A five-digit code and two different passwords fail together; both messages show at once, and
  // resets stays empty.
  it("checks the code and the repeated password before anything is sent", async () => {
    await sendCode();
    type("Code", "04291");
    type("New Password", "new-secret-2");
    type("Confirm New Password", "new-secret-3");
    await press("Reset Password");

    expect(screen.getByText("Enter the 6-digit code from the text")).toBeTruthy();
    expect(screen.getByText("Password didn't match")).toBeTruthy();
    expect(resets).toEqual([]);
  });

  it("signs in as sign-in does once the service takes the code", async () => {
    await sendCode();
    type("Code", "042917");
    type("New Password", "new-secret-2");
    type("Confirm New Password", "new-secret-2");
    await press("Reset Password");

    // The repeated password is checked on the page only and is not part of the request.
    expect(resets).toEqual([["9876543210", "042917", "new-secret-2"]]);
    expect([sp().getString("user_phone"), sp().getBool("is_logged_in")]).toEqual(["9876543210", true]);
    expect(walletController().getWallet).toHaveBeenCalledOnce();
    expect(pendingToasts().at(-1)).toBe("Your new password is set, and you are signed in");
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    // A single route means the stack was replaced, so going back cannot return to the reset page.
    expect(navigator.routes.value.map((route) => route.name)).toEqual(["DashboardScreen"]);
  });

  // Three ways to fail, each with its own source for the toast: the msg of an answer with success
  // "0", the msg inside the body of a rejected call, and the controller's fallback text when the
  // error carries no body.
  it.each<[string, () => Promise<ResetPasswordModel>, string]>([
    [
      "a refusal",
      async () => ({
        success: "0",
        msg: "That code is not right; 4 tries left",
        data: { ...user, phone_number: "" },
      }),
      "That code is not right; 4 tries left",
    ],
    [
      "too many attempts",
      () =>
        Promise.reject(
          new ServiceError("x", 429, '{"success":"0","msg":"Too many attempts. Please try again later."}'),
        ),
      "Too many attempts. Please try again later.",
    ],
    [
      "a failed call",
      () => Promise.reject(new ServiceError("offline")),
      "Failed to reset password. Please try again.",
    ],
  ])("on %s says why and stays, keeping what was typed", async (_case, answer, toast) => {
    resetAnswer = answer;
    await sendCode();
    type("Code", "000000");
    type("New Password", "new-secret-2");
    type("Confirm New Password", "new-secret-2");
    await press("Reset Password");

    expect(pendingToasts().at(-1)).toBe(toast);
    // Undefined rather than false: storage was cleared beforehand and a failed reset writes
    // nothing.
    expect(sp().getBool("is_logged_in")).toBeUndefined();
    // Twice the time the success test allows for the move to the dashboard, so a delayed
    // navigation would be caught here.
    await act(async () => {
      vi.advanceTimersByTime(2000);
    });
    expect(navigator.top?.name).toBe("ResetPasswordPage");
    expect(field("Code").value).toBe("000000");
  });

  // The code field belongs to the number the code went to: it disappears for 9000000009 and
  // returns with 9876543210, without a new request. Advancing 30,000 ms covers the 30 seconds of
  // resend_after, after which the second request goes out.
  it("asks again for another number, and for the same one once the wait is over", async () => {
    await sendCode();
    type("Mobile Number", "9000000009");
    expect(screen.queryByPlaceholderText("Code")).toBeNull();
    type("Mobile Number", "9876543210");
    await act(async () => {
      vi.advanceTimersByTime(30_000);
    });
    await press("Send again");
    expect(asked).toEqual(["9876543210", "9876543210"]);
  });
});
