/*
 * Checks that SpUtil writes kept bid tables through to the device storage, removes one without
 * touching another, and drops the rest on clear.
 */
import { describe, expect, it } from "vitest";
import { DeviceStore } from "../platform/store.ts";
import { SpUtil } from "./share_pref.ts";

describe("SpUtil's kept bid tables", () => {
  it("are kept across a reload until removed, and forgotten at sign-out", async () => {
    const store = await SpUtil.getInstance(localStorage);
    await store.putKeptBids("kept_bids.a", '{"rows":1}');
    await store.putKeptBids("kept_bids.b", '{"rows":2}');
    // A second DeviceStore over the same storage plays the reload; getInstance would only return
    // the instance already made.
    expect(new DeviceStore(localStorage).getString("kept_bids.a")).toBe('{"rows":1}');
    await store.removeKeptBids("kept_bids.a");
    expect(store.getKeptBids("kept_bids.a")).toBeUndefined();
    expect(new DeviceStore(localStorage).getString("kept_bids.a")).toBeUndefined();
    expect(store.getKeptBids("kept_bids.b")).toBe('{"rows":2}');
    await store.clear();
    expect(store.getKeptBids("kept_bids.b")).toBeUndefined();
  });
});
