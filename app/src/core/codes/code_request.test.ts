/*
 * Drives CodeRequest with a scripted service and a clock that moves only when told to, so waits
 * are checked without real time passing. The helper records each call to the service and hands
 * back the request, that record and the clock's control. The cases cover an accepted code,
 * refusals and failures with their toasts, and two overlapping sends.
 */
import type { RequestCodeModel } from "@vintoro/common";
import { describe, expect, it } from "vitest";
import { pendingToasts } from "../../platform/toast.tsx";
import { ServiceError } from "../service_error.ts";
import { CodeRequest } from "./code_request.ts";

const start = Date.parse("2024-05-10T06:30:00Z");

function requestWith(answer: () => Promise<RequestCodeModel>) {
  const asked: [string, string][] = [];
  let now = start;
  const request = new CodeRequest(
    "reset",
    {
      requestCode: async (phone, purpose) => {
        // Recorded before the answer is produced, so a call that then rejects still counts as
        // asked.
        asked.push([phone, purpose]);
        return answer();
      },
    },
    () => now,
  );
  return { request, asked, later: (seconds: number) => (now += seconds * 1000) };
}

const onItsWay = {
  success: "1",
  msg: "If this number has an account, a code is on its way",
  expires_in: "600",
  resend_after: "30",
};

describe("CodeRequest.send", () => {
  it("keeps what the service said of the code, the sandbox's code and when another may be asked for", async () => {
    const { request, asked, later } = requestWith(async () => ({ ...onItsWay, sandbox_code: "042917" }));

    expect(await request.send("9876543210")).toBe(true);
    expect(asked).toEqual([["9876543210", "reset"]]);
    expect([request.isSentTo("9876543210"), request.isSentTo("9000000009")]).toEqual([true, false]);
    expect(request.message.value).toBe(onItsWay.msg);
    expect(request.sandboxCode.value).toBe("042917");
    expect(request.secondsToResend()).toBe(30);
    // Half a second of the 30 is left and the wait rounds up (0.5 to 1), so it reads 0 only once
    // the full wait has passed.
    later(29.5);
    expect(request.secondsToResend()).toBe(1);
    later(0.5);
    expect(request.secondsToResend()).toBe(0);

    request.forget();
    expect([request.isSentTo("9876543210"), request.sandboxCode.value]).toEqual([false, undefined]);
  });

  it("shows no sandbox code when the service sends texts for real", async () => {
    const { request } = requestWith(async () => onItsWay);
    await request.send("9876543210");
    expect(request.sandboxCode.value).toBeUndefined();
  });

  // The wait is read from the body only with status 429; its "25" is text, turned into a number
  // before it is added to the clock.
  const tooSoon = new ServiceError(
    "server exception",
    429,
    '{"success":"0","msg":"Please wait 25 seconds before asking for another code","resend_after":"25"}',
  );
  it.each<[string, () => Promise<RequestCodeModel>, string, number]>([
    [
      "a code asked too soon",
      () => Promise.reject(tooSoon),
      "Please wait 25 seconds before asking for another code",
      25,
    ],
    [
      "codes turned off",
      async () => ({ success: "0", msg: "Codes by SMS are turned off" }),
      "Codes by SMS are turned off",
      0,
    ],
    [
      "a failed call",
      () => Promise.reject(new ServiceError("offline")),
      "Failed to send the code. Please try again.",
      0,
    ],
  ])("on %s shows why, asks for no code and waits as told", async (_case, answer, toast, wait) => {
    const { request } = requestWith(answer);
    // The toast queue is shared with the other cases, so only toasts added after this count are
    // compared.
    const before = pendingToasts().length;

    expect(await request.send("9876543210")).toBe(false);
    expect(pendingToasts().slice(before)).toEqual([toast]);
    expect(request.isSentTo("9876543210")).toBe(false);
    expect(request.secondsToResend()).toBe(wait);
    expect(request.isSending.value).toBe(false);
  });

  it("sends one request at a time", async () => {
    const { request, asked } = requestWith(async () => onItsWay);
    // The first send raises isSending before it first awaits, so the second finds it up and
    // resolves false without reaching the service.
    await Promise.all([request.send("9876543210"), request.send("9876543210")]);
    expect(asked).toHaveLength(1);
  });
});
