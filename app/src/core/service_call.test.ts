/*
 * Checks how callService turns an HTTP answer into a parsed value or a ServiceError, and which
 * text AppPrompt.showToast passes on. Small `send` functions take the place of the network, and
 * debugPrint is mocked so its lines can be read back.
 */
import { describe, expect, it, vi } from "vitest";
import type { HttpResponse } from "../platform/http.ts";
import { AppPrompt } from "./app_prompt.ts";
import { callService } from "./service_call.ts";
import { ServiceError } from "./service_error.ts";

// Vitest lifts this call above the imports, so service_call.ts gets the mock too, and the import
// below returns that same mock.
vi.mock("../platform/debug.ts", () => ({ debugPrint: vi.fn() }));
const { debugPrint } = await import("../platform/debug.ts");

const answer = (status: number, text: string) => async (): Promise<HttpResponse> => ({ status, text });
/**
 * Throws when "success" isn't a string, which is how a 200 answer can still fail.
 */
const parseOk = (text: string) => {
  const value: unknown = JSON.parse(text);
  if (typeof (value as { success?: unknown }).success !== "string") throw new Error("success: not a text");
  return value;
};

describe("callService", () => {
  it("logs and parses a 200 answer", async () => {
    await expect(callService(answer(200, '{"success":"1"}'), parseOk)).resolves.toEqual({ success: "1" });
    expect(debugPrint).toHaveBeenLastCalledWith('{"success":"1"}');
  });

  // Each row ends with the expected message and status. The status is undefined when the failure
  // didn't start as a ServiceError, as with a parse error or a lost connection.
  it.each([
    ["a 500 with a body", answer(500, "boom"), {}, "boom", 500],
    ["an unreadable 200", answer(200, '{"success":1}'), {}, "success: not a text", undefined],
    [
      "a 500, fixed text",
      answer(500, "boom"),
      { failureMessage: "server exception" },
      "server exception",
      500,
    ],
    [
      "a 500, status text",
      answer(500, "boom"),
      {
        // This text, "Server exception: 500", reaches only the debug lines; failureMessage
        // replaces it in the error thrown.
        statusMessage: (r: HttpResponse) => `Server exception: ${r.status}`,
        failureMessage: "Server exception",
      },
      "Server exception",
      500,
    ],
    [
      "no connection",
      () => Promise.reject(new TypeError("Failed to fetch")),
      {},
      "Failed to fetch",
      undefined,
    ],
  ])(
    "fails on %s with the right message and two debug lines",
    async (_case, send, options, message, status) => {
      vi.mocked(debugPrint).mockClear();
      // Turns the rejection into a value; a call that wrongly succeeded would fail the instance
      // check.
      const failure = await callService(send, parseOk, options).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ServiceError);
      expect((failure as ServiceError).message).toBe(message);
      expect((failure as ServiceError).status).toBe(status);
      // "error location  " is exactly 16 characters, so the cut drops the stack trace that follows
      // it.
      expect(
        vi
          .mocked(debugPrint)
          .mock.calls.slice(-2)
          .map((call) => String(call[0]).slice(0, 16)),
      ).toEqual(["error location  ", expect.stringMatching(/^error {2}/)]);
    },
  );
});

describe("AppPrompt.showToast", () => {
  // The prefix goes wherever it occurs, but only with its capital and its colon.
  it.each([
    ["Exception: server exception", "server exception"],
    ["Bad Exception: here and Exception: there", "Bad here and there"],
    ["No exception: kept", "No exception: kept"],
    ["Exception without colon", "Exception without colon"],
  ])("%j shows %j", async (text, shown) => {
    const toast = await import("../platform/toast.tsx");
    const spy = vi.spyOn(toast, "showToast");
    AppPrompt.showToast(text);
    expect(spy).toHaveBeenLastCalledWith(shown);
  });
});
