/*
 * Drives the play limits screen through the app's navigator, controller and snack bar, with the
 * two service calls replaced by fakes. The fakes look up `getAnswer` and `answer` at call time, so
 * a test can change what the service says while the screen is already open, and saves are recorded
 * in `sent`. Each test starts on the loaded screen with a limit of 100 points and 60 used, acts
 * through accessible names, lets the promises settle, then checks both what was sent and what is
 * shown.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { navigator } from "../../../core/navigation.ts";
import { NavigatorView } from "../../../platform/navigator.tsx";
import { registry } from "../../../platform/registry.ts";
import { SnackBarHost } from "../../../platform/snackbar.tsx";
import { loadRoutes, useStandIns } from "../../../test/routes.ts";
import { SpUtil, setSp, sp } from "../../../utils/share_pref.ts";
import { PlayLimitsController } from "../controller/play_limits_controller.ts";
import type { PlayLimitsChange } from "../data/play_limits_data.ts";
import type { PlayLimitsModel } from "../model/play_limits_model.ts";

const none: PlayLimitsModel.Data = {
  daily_limit: "",
  daily_used: "",
  daily_left: "",
  pending_daily_limit: "",
  pending_from: "",
  break_until: "",
};
const limited = { ...none, daily_limit: "100", daily_used: "60", daily_left: "40" };

let held: PlayLimitsModel.Data;
let sent: [string, PlayLimitsChange][];
let getAnswer: () => Promise<PlayLimitsModel>;
let answer: (change: PlayLimitsChange) => PlayLimitsModel;

/**
 * The arrow functions read the variables on each call instead of capturing their values; passing
 * `getAnswer` itself would pin the controller to the answer set at registration.
 */
function fakeController() {
  return new PlayLimitsController({
    getPlayLimits: () => getAnswer(),
    setPlayLimits: async (phone, change) => {
      sent.push([phone, change]);
      return answer(change);
    },
  });
}

beforeAll(async () => {
  setSp(await SpUtil.getInstance(localStorage));
  // Saves carry this stored number, so it is the first item of the pairs expected in `sent`.
  await sp().putString("user_phone", "9876543210");
  useStandIns({ Homepage: "home" });
  await loadRoutes("PlayLimitsScreen", "BreakDialog");
});

beforeEach(async () => {
  held = limited;
  sent = [];
  getAnswer = async () => ({ success: "1", msg: null, data: held });
  answer = () => ({ success: "1", msg: "Saved", data: held });
  // Replacing the stack drops the registered controllers, so the fake's goes in after it.
  navigator.replaceAll("Homepage");
  // This has to precede the push: the screen builds a controller with the default service when
  // none is registered.
  registry.put(fakeController());
  render(
    <>
      <NavigatorView nav={navigator} />
      <SnackBarHost />
    </>,
  );
  // The push's promise is not returned, so `act` waits for the first answer and redraw, not for
  // the page's result.
  await act(async () => void navigator.push("PlayLimitsScreen"));
});
afterEach(cleanup);

const field = () => screen.getByRole<HTMLInputElement>("textbox", { name: "Daily limit in points" });
const snackBar = () => screen.queryByRole("alert")?.textContent;
/**
 * The `dd` cells in page order: the limit, what is used, what is left.
 */
const rows = () => screen.getAllByRole("definition").map((row) => row.textContent);

/** Lets the answers, the dialog's and the service's, arrive and the screen redraw. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * `getByRole` throws when no button or several match, so a tap also asserts that exactly one such
 * button is on screen.
 */
async function tap(name: string) {
  fireEvent.click(screen.getByRole("button", { name }));
  await settle();
}

async function setLimit(typed: string) {
  fireEvent.input(field(), { target: { value: typed } });
  await tap("Set limit");
}

describe("PlayLimitsScreen", () => {
  it("sends a limit only once it is a whole number, and keeps what was typed through a refusal", async () => {
    expect(rows()).toEqual(["100 points", "60 points", "40 points"]);
    await setLimit("12.5");
    expect(sent).toEqual([]);
    // The field names two descriptions, the allowed range first and the error second; the order
    // matters to this split.
    const [range, error] = (field().getAttribute("aria-describedby") ?? "").split(" ");
    expect(document.getElementById(range ?? "")?.textContent).toBe("From 1 to 999,999,999 points");
    expect(document.getElementById(error ?? "")?.textContent).toBe(
      "Enter the limit as a whole number of points, such as 500",
    );
    expect(document.activeElement).toBe(field());

    // A refusal carries no data, so the rows must stay as they were along with the typed text.
    answer = () => ({ success: "0", msg: "Your daily limit is already 100 points", data: null });
    await setLimit("100");
    expect(snackBar()).toBe("Your daily limit is already 100 points");
    expect(field().value).toBe("100");
    expect(rows()).toEqual(["100 points", "60 points", "40 points"]);

    answer = () => ({
      success: "1",
      msg: "Your daily limit is now 80 points",
      data: { ...limited, daily_limit: "80", daily_left: "20" },
    });
    // The space and leading zeros are dropped before sending, so " 0080" goes out as "80"; with 60
    // used, 20 points are left.
    await setLimit(" 0080");
    expect(sent.at(-1)).toEqual(["9876543210", { dailyLimit: "80" }]);
    expect(snackBar()).toBe("Your daily limit is now 80 points");
    expect(field().value).toBe("");
    expect(rows()).toEqual(["80 points", "60 points", "20 points"]);
  });

  it("says when a raise or a removal takes effect, in the markets' time", async () => {
    // 16:00 UTC is 21:30 in the markets' time, five and a half hours ahead, hence 09:30 PM.
    answer = () => ({
      success: "1",
      msg: "Your new limit takes effect in 24 hours",
      data: { ...limited, pending_daily_limit: "500", pending_from: "2026-12-21T16:00:00Z" },
    });
    await setLimit("500");
    expect(
      screen.getByText("Your daily limit of 500 points takes effect on Mon(21 Dec 2026) 09:30 PM."),
    ).toBeTruthy();

    // A pending date without a pending limit is what marks a removal.
    answer = () => ({
      success: "1",
      msg: "Your limit will be removed in 24 hours",
      data: { ...limited, pending_from: "2026-12-21T16:00:00Z" },
    });
    await tap("Remove limit");
    expect(sent.at(-1)).toEqual(["9876543210", { dailyLimit: "" }]);
    expect(screen.getByText("Your daily limit will be removed on Mon(21 Dec 2026) 09:30 PM.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Remove limit" })).toBeNull();
  });

  it("starts a break only once it is confirmed, then shows its end in place of the choices", async () => {
    await tap("7 days");
    const dialog = within(screen.getByRole("dialog"));
    expect(dialog.getByRole("heading").textContent).toBe("Take a break of 7 days?");
    expect(dialog.getByText(/cannot be undone/)).toBeTruthy();
    fireEvent.click(dialog.getByRole("button", { name: "Cancel" }));
    await settle();
    expect(sent).toEqual([]);

    // 01:30 UTC plus five and a half hours gives 07:00 AM on the same day.
    answer = () => ({
      success: "1",
      msg: "Your break has started",
      data: { ...limited, break_until: "2026-12-28T01:30:00Z" },
    });
    await tap("7 days");
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Take the break" }));
    await settle();
    // One entry in all: the cancelled try sent nothing and the confirmed one sent a single
    // request.
    expect(sent).toEqual([["9876543210", { breakDays: 7 }]]);
    expect(snackBar()).toBe("Your break has started");
    expect(
      screen.getByText("You are taking a break from play until Mon(28 Dec 2026) 07:00 AM."),
    ).toBeTruthy();
    expect(screen.queryByRole("button", { name: "1 day" })).toBeNull();
  });

  it("keeps what it showed through an answer without limits, and offers another try when none came", async () => {
    // Accepted, but with neither message nor limits: the old rows stay and the snack bar falls
    // back to its own text.
    answer = () => ({ success: "1", msg: null, data: null });
    await setLimit("70");
    expect(rows()).toEqual(["100 points", "60 points", "40 points"]);
    expect(snackBar()).toBe("Play limits saved");

    // The open screen already holds limits, so it is left and a fresh controller registered; only
    // one without limits can reach the failure card.
    await act(async () => void navigator.back());
    getAnswer = () => Promise.reject(new Error("Unreadable answer: data.daily_left"));
    registry.dropAll();
    registry.put(fakeController());
    await act(async () => void navigator.push("PlayLimitsScreen"));
    await settle();
    expect(screen.getByText("Your play limits could not be loaded.")).toBeTruthy();
    getAnswer = async () => ({ success: "1", msg: null, data: none });
    await tap("Try again");
    expect(rows()).toEqual(["None"]);
  });
});
