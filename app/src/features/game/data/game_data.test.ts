/*
 * Checks SetBidApi down to the request that reaches `fetch`: the exact body and headers, the texts
 * a failure gives the caller and the debug log, and the repeated sending under one key. `serve`
 * replaces `fetch` and records each request, while the debug spy collects log lines; both are
 * undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BidRow } from "../model/bid_row.ts";
import { SetBidApi } from "./game_data.ts";

/** Answers each request with the next of `answers`: a status and body, or a dropped connection. */
function serve(...answers: ([status: number, body: string] | "dropped")[]) {
  const sent: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      // The request is recorded first, so the count starts at 1, and the last answer repeats once
      // the list runs out: with one answer, the fourth request reads index min(4, 1) - 1 = 0.
      const answer = answers[Math.min(sent.length, answers.length) - 1];
      // A TypeError is what `fetch` rejects with when the connection fails, as opposed to an
      // answer with a bad status.
      if (answer === "dropped" || answer === undefined) throw new TypeError("Failed to fetch");
      return new Response(answer[1], { status: answer[0] });
    }),
  );
  return sent;
}

const key = "k".repeat(22);

let debugLines: string[];
beforeEach(() => {
  debugLines = [];
  vi.spyOn(console, "debug").mockImplementation((...parts: unknown[]) => void debugLines.push(parts.join(" ")));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// Built in another key order than the wire's, which must not leak into the body.
const row: BidRow = {
  close_digit: "7",
  close_pana: "",
  open_digit: "3",
  open_pana: "",
  session: "Open",
  game_type: "Jodi Digit",
  game_name: "Sunrise",
  phone_number: "9876543210",
  points_action: "10",
  digit: "37",
};

describe("SetBidApi.setBid", () => {
  it("posts the rows as compact JSON with the ten members in wire order", async () => {
    const sent = serve([200, '{"success":"1","msg":"Bid placed"}']);
    // The second row's "₹" shows that text outside ASCII goes into the body as it is, not escaped.
    await expect(new SetBidApi().setBid([row, { ...row, digit: "₹" }], key)).resolves.toEqual({
      success: "1",
      msg: "Bid placed",
    });
    const [request] = sent;
    expect(request!.url).toMatch(/\/application_api\/set_bid_new\.php$/);
    expect(request!.init.headers).toEqual({
      "Content-Type": "application/json; charset=utf-8",
      "Idempotency-Key": key,
    });
    // The nine members after "digit" with the closing brace, shared by both expected rows.
    const member =
      '"points_action":"10","phone_number":"9876543210","game_name":"Sunrise","game_type":"Jodi Digit",' +
      '"session":"Open","open_pana":"","open_digit":"3","close_pana":"","close_digit":"7"}';
    expect(request!.init.body).toBe(`[{"digit":"37",${member},{"digit":"₹",${member}]`);
    expect(debugLines).toEqual(['Response: {"success":"1","msg":"Bid placed"}']);
  });

  // The caller gets the same short message in each case; only the debug log tells the cause.
  it.each([
    ["a status other than 200", 500, "database down", "Error: Server exception: 500"],
    ["a number for a text", 200, '{"success":1,"msg":"Bid placed"}', "Error: Unreadable answer: success"],
    ["a missing message", 200, '{"success":"1"}', "Error: Unreadable answer: msg"],
    ["text that is not JSON", 200, "<html>", "Error: Unreadable answer: not JSON"],
  ])('fails with "Server exception" on %s', async (_case, status, body, errorLine) => {
    serve([status, body]);
    await expect(new SetBidApi().setBid([row], key)).rejects.toThrow(/^Server exception$/);
    // Both error prefixes begin with "Error", so this keeps the location line and then the cause,
    // and drops any "Response: " line.
    const failure = debugLines.filter((line) => line.startsWith("Error"));
    expect(failure[0]).toMatch(/^Error location: /);
    expect(failure[1]).toContain(errorLine);
  });

  it("sends a submission whose answer was lost again with the same key, until an answer comes", async () => {
    vi.useFakeTimers();
    const sent = serve("dropped", [503, "proxy"], [200, '{"success":"1","msg":"Bid placed"}']);
    const placed = new SetBidApi().setBid([row], key);
    // Runs the waits between tries; awaiting the result before this would hang, as the faked clock
    // does not move by itself.
    await vi.runAllTimersAsync();
    await expect(placed).resolves.toEqual({ success: "1", msg: "Bid placed" });
    expect(sent.map((request) => (request.init.headers as Record<string, string>)["Idempotency-Key"])).toEqual([
      key,
      key,
      key,
    ]);
    vi.useRealTimers();
  });

  it("gives up after a few tries without an answer, as a failure without a status", async () => {
    vi.useFakeTimers();
    const sent = serve("dropped");
    // The rejection comes while the timers run, so it is caught here at once and turned into a
    // value; otherwise it would count as unhandled.
    const placed = new SetBidApi().setBid([row], key).catch((error: unknown) => error);
    await vi.runAllTimersAsync();
    expect(await placed).toMatchObject({ message: "Server exception", status: undefined });
    // The first try and three repeats.
    expect(sent).toHaveLength(4);
    vi.useRealTimers();
  });
});
