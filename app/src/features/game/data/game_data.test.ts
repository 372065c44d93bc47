import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BidRow } from "../model/bid_row.ts";
import { SetBidApi } from "./game_data.ts";

function serve(status: number, body: string) {
  const sent: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return new Response(body, { status });
    }),
  );
  return sent;
}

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
    const sent = serve(200, '{"success":"1","msg":"Bid placed"}');
    await expect(new SetBidApi().setBid([row, { ...row, digit: "₹" }])).resolves.toEqual({
      success: "1",
      msg: "Bid placed",
    });
    const [request] = sent;
    expect(request!.url).toMatch(/\/application_api\/set_bid_new\.php$/);
    expect(request!.init.headers).toEqual({ "Content-Type": "application/json; charset=utf-8" });
    const member =
      '"points_action":"10","phone_number":"9876543210","game_name":"Sunrise","game_type":"Jodi Digit",' +
      '"session":"Open","open_pana":"","open_digit":"3","close_pana":"","close_digit":"7"}';
    expect(request!.init.body).toBe(`[{"digit":"37",${member},{"digit":"₹",${member}]`);
    expect(debugLines).toEqual(['Response: {"success":"1","msg":"Bid placed"}']);
  });

  it.each([
    ["a status other than 200", 500, "database down", "Error: Server exception: 500"],
    ["a number for a text", 200, '{"success":1,"msg":"Bid placed"}', "Error: Unreadable answer: success"],
    ["a missing message", 200, '{"success":"1"}', "Error: Unreadable answer: msg"],
    ["text that is not JSON", 200, "<html>", "Error: Unreadable answer: not JSON"],
  ])('fails with "Server exception" on %s', async (_case, status, body, errorLine) => {
    serve(status, body);
    await expect(new SetBidApi().setBid([row])).rejects.toThrow(/^Server exception$/);
    const failure = debugLines.filter((line) => line.startsWith("Error"));
    expect(failure[0]).toMatch(/^Error location: /);
    expect(failure[1]).toContain(errorLine);
  });
});
