/*
 * Checks the rule each setting value must pass by itself, as tables of accepted and refused
 * values, then the wording attached to the settings. The calls are pure, with no database, so the
 * comparison of a minimum with its maximum, which setSetting makes against stored values, is not
 * exercised here.
 */
import { describe, expect, it } from "vitest";
import { type SettingKey, settingKeys, settingRefusal, settingRules } from "./settings.ts";

describe("a setting's own rule", () => {
  // Rows sit on the edges: 500 characters is the last length taken, and "" passes for a text
  // though a time or phone refuses it. A line break passes in how_to_play because its kind is
  // "lines".
  it.each<[SettingKey, string]>([
    ["start_time", "09:00 AM"],
    ["start_time", "12:59 PM"],
    ["admin_wp", "919000000002"],
    ["admin_mobile", "+919000000002"],
    ["upi_phone", "9000000001"],
    ["upi_google", "123456789012345"],
    ["alert_message", "Markets open at 9. नमस्ते"],
    ["alert_message", ""],
    ["alert_message", "x".repeat(500)],
    ["how_to_play", "Pick a market.\nChoose your numbers.\nSubmit."],
    ["share_message", "Play with me: क्षत्रिय"],
    ["min_deposite", "0"],
    ["share_url", "https://vintoro.example/app"],
    ["upi_payment_id", "vintoro.demo@upi"],
  ])("takes %s = %j", (key, value) => {
    expect(settingRefusal(key, value)).toBeNull();
  });

  // Order of checks decides some messages: NUL is caught before hidden characters, and the
  // share_url row, 24 + 480 = 504 characters, fails on length before its address is parsed.
  it.each<[SettingKey, string, string]>([
    ["start_time", "9:00 AM", 'start_time must be a time like 09:00 AM, not "9:00 AM"'],
    ["start_time", "13:00 PM", "start_time must be a time like 09:00 AM"],
    ["start_time", "09:00", "start_time must be a time like 09:00 AM"],
    ["start_time", "", "start_time must be a time like 09:00 AM"],
    ["admin_wp", "900000001", "admin_wp must be a phone number of 10 to 15 digits (a leading + allowed)"],
    ["admin_wp", "1234567890123456", "admin_wp must be a phone number of 10 to 15 digits"],
    ["upi_phone", "90000 00001", "upi_phone must be a phone number of 10 to 15 digits"],
    ["admin_mobile", "+91-9000000002", "admin_mobile must be a phone number of 10 to 15 digits"],
    ["alert_message", "x".repeat(501), "alert_message is at most 500 characters"],
    ["how_to_play", "x".repeat(2001), "how_to_play is at most 2000 characters"],
    ["alert_message", "Pay \u202Eand win", "alert_message holds invisible or control characters"],
    ["share_message", "a\u200Bb", "share_message holds invisible or control characters"],
    ["alert_message", "two\nlines", "alert_message holds invisible or control characters"],
    ["how_to_play", "tab\there", "how_to_play holds invisible or control characters"],
    ["upi_name", "Vintoro\u0000", "A setting cannot hold a NUL character"],
    ["share_url", `https://vintoro.example/${"a".repeat(480)}`, "share_url is at most 500 characters"],
    ["max_limit", "ten", "max_limit must be a whole number of points"],
  ])("refuses %s = %j: %s", (key, value, message) => {
    // A value wrongly accepted gives null, so msg becomes undefined and toContain fails. Matching
    // a part lets rows omit the quoted value.
    expect(settingRefusal(key, value)?.msg).toContain(message);
  });

  it("gives every setting a label and a one-line help text, never its key", () => {
    for (const key of settingKeys) {
      const { label, help } = settingRules[key];
      // Every key contains an underscore, so one in a label means a key leaked into it; the second
      // argument names the failing setting.
      expect(label, key).not.toMatch(/_/);
      expect(help, key).not.toMatch(/\n/);
      expect(help.length, key).toBeGreaterThan(20);
    }
  });
});
