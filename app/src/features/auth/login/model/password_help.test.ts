/*
 * Pins both outcomes of `passwordHelp`: text with a chat link for a full mobile number, text alone
 * otherwise.
 */
import { describe, expect, it } from "vitest";
import { passwordHelp } from "./password_help.ts";

describe("passwordHelp", () => {
  it("opens the operator's chat with a message naming the typed number", () => {
    // The operator's number is passed in, so the app's setting cannot change the result; the link
    // keeps only its digits, 911234567890.
    expect(passwordHelp("9876543210", "+91 12345 67890")).toEqual({
      text: "Passwords are reset by the operator. Send them a message on WhatsApp: they reset the password of 9876543210 and tell you the new one.",
      chatLink:
        "https://wa.me/911234567890?text=Hello%2C%20I%20forgot%20the%20password%20of%20my%20Vintoro%20account%209876543210.%20Please%20reset%20it.",
    });
  });

  it.each(["", "98765", "987654321"])("asks for the number first when %j is typed", (phone) => {
    expect(passwordHelp(phone, "+91 12345 67890")).toEqual({
      text: "Passwords are reset by the operator. Type your mobile number above first, so your message names your account.",
    });
  });
});
