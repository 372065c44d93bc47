import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError, api, sessionEndedText, sessionLost } from "./api.ts";

function answer(status: number, body: object) {
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(JSON.stringify(body), { status })),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  sessionLost.value = false;
});

describe("a console request", () => {
  it("says the session ended, in so many words, and asks for a sign-in over the page", async () => {
    answer(401, { error: "Please sign in" });
    const request = api("POST", "players/credit", { phone: "9876543210", points: "250" });

    await expect(request).rejects.toEqual(new ApiError(401, sessionEndedText));
    expect(sessionEndedText).toBe("Your session ended: sign in again");
    expect(sessionLost.value).toBe(true);
  });

  it.each([
    [
      "a wrong sign-in",
      401,
      "sign-in",
      { error: "Wrong name, password or code" },
      "Wrong name, password or code",
    ],
    ["a refusal", 422, "players/credit", { error: "Insufficient balance" }, "Insufficient balance"],
    [
      "a role's limit",
      403,
      "board",
      { error: "Your role does not allow this" },
      "Your role does not allow this",
    ],
    [
      "the service's own refusal",
      429,
      "board",
      { success: "0", msg: "Too many requests" },
      "Too many requests",
    ],
  ])("shows %s as the service worded it, the session kept", async (_case, status, path, body, message) => {
    answer(status, body);

    await expect(api("POST", path, {})).rejects.toEqual(new ApiError(status, message));
    expect(sessionLost.value).toBe(false);
  });
});
