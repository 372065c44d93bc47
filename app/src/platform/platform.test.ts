/*
 * Checks three helpers: decoding a response body by its Content-Type, the key-value store over
 * localStorage, and sharing with its clipboard fallback. The store case is one sequence on the
 * environment's own localStorage, so each step relies on what earlier steps wrote. The share cases
 * pass in a fake navigator and check both the outcome and the arguments it received.
 */
import { describe, expect, it, vi } from "vitest";
import { decodeBody } from "./http.ts";
import { shareText } from "./share.ts";
import { DeviceStore } from "./store.ts";

describe("decodeBody", () => {
  // The rupee sign and the Devanagari letters take three bytes each in UTF-8, so a single-byte
  // charset would give a different string.
  const rupee = new TextEncoder().encode('{"wallet":"₹ 50","name":"अमित"}').buffer as ArrayBuffer;

  it.each([
    ["application/json", '{"wallet":"₹ 50","name":"अमित"}'],
    [null, '{"wallet":"₹ 50","name":"अमित"}'],
    ["application/json; charset=utf-8", '{"wallet":"₹ 50","name":"अमित"}'],
    ["application/json; charset=nonsense", '{"wallet":"₹ 50","name":"अमित"}'],
  ])("with Content-Type %j reads UTF-8", (type, expected) => {
    expect(decodeBody(rupee, type)).toBe(expected);
  });

  it("uses the charset the answer names", () => {
    // The byte 0xe9 is é in ISO-8859-1 but an incomplete sequence in UTF-8, so ignoring the
    // charset would not give "café".
    const latin1 = new Uint8Array([0x63, 0x61, 0x66, 0xe9]).buffer;
    expect(decodeBody(latin1, 'text/plain; charset="ISO-8859-1"')).toBe("café");
  });
});

describe("DeviceStore", () => {
  it("sees a write at once, persists it, and clears only its own keys", async () => {
    localStorage.clear();
    localStorage.setItem("other", "kept");
    const store = new DeviceStore(localStorage);
    const written = store.putBool("is_logged_in", true);
    expect(store.getBool("is_logged_in")).toBe(true);
    await written;
    // Left unawaited on purpose: the in-memory value changes at once, but setItem waits in a
    // promise callback, so a store built in this same task can't load it.
    void store.putString("user_phone", "9876543210");
    expect(new DeviceStore(localStorage).getString("user_phone")).toBeUndefined(); // not yet persisted
    // Writes share one promise chain, so awaiting this one also waits for user_phone, queued
    // before it.
    await store.putString("user_name", "Asha");
    const reloaded = new DeviceStore(localStorage);
    expect([reloaded.getBool("is_logged_in"), reloaded.getString("user_phone")]).toEqual([
      true,
      "9876543210",
    ]);
    // Values are stored as JSON, so true reloads as a boolean and getString answers undefined, not
    // "true".
    expect(reloaded.getString("is_logged_in")).toBeUndefined();
    await reloaded.clear();
    expect(new DeviceStore(localStorage).getString("user_phone")).toBeUndefined();
    expect(localStorage.getItem("other")).toBe("kept");
  });
});

describe("shareText", () => {
  const fakeNavigator = (share: Navigator["share"] | undefined, writeText: (t: string) => Promise<void>) =>
    ({ share, clipboard: { writeText } }) as unknown as Navigator;

  it("uses the share sheet where there is one", async () => {
    const share = vi.fn(async () => {});
    expect(await shareText("https://x", "Download this app!", fakeNavigator(share, vi.fn()))).toBe("shared");
    expect(share).toHaveBeenCalledWith({ title: "Download this app!", text: "https://x" });
  });

  it("copies the text where there is none", async () => {
    const writeText = vi.fn(async () => {});
    expect(await shareText("https://x", "s", fakeNavigator(undefined, writeText))).toBe("copied");
    expect(writeText).toHaveBeenCalledWith("https://x");
  });

  it("reports a failure when the clipboard refuses too", async () => {
    const refuse = async () => Promise.reject(new Error("denied"));
    expect(await shareText("t", "s", fakeNavigator(undefined, refuse))).toBe("failed");
  });
});
