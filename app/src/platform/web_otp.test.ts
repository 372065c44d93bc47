/*
 * Checks codeFromText against a faked WebOTP browser: the helper below installs the globals the
 * function probes for, and the hook after each test removes them, so the first case can rely on
 * their absence.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { codeFromText } from "./web_otp.ts";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Both stubs are needed: codeFromText returns null before calling get if either OTPCredential or
 * navigator.credentials is missing.
 */
function browserWithWebOtp(get: () => Promise<unknown>) {
  vi.stubGlobal("OTPCredential", class {});
  const spy = vi.fn(get);
  vi.stubGlobal("navigator", { ...navigator, credentials: { get: spy } });
  return spy;
}

describe("codeFromText", () => {
  it("is null where the browser has no WebOTP", async () => {
    expect(await codeFromText(new AbortController().signal)).toBeNull();
  });

  it("asks the browser for a text's code, and gives it", async () => {
    const get = browserWithWebOtp(async () => ({ type: "otp", code: "042917" }));
    const giveUp = new AbortController();
    // The code stays a string, which keeps its leading zero.
    expect(await codeFromText(giveUp.signal)).toBe("042917");
    expect(get).toHaveBeenCalledWith({ otp: { transport: ["sms"] }, signal: giveUp.signal });
  });

  it.each([
    ["declined", () => Promise.reject(new DOMException("no", "AbortError"))],
    ["nothing read", async () => null],
  ])("is null when %s", async (_case, get) => {
    browserWithWebOtp(get);
    expect(await codeFromText(new AbortController().signal)).toBeNull();
  });
});
