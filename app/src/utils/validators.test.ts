/*
 * Pins the exact messages of the account forms' input rules, where `undefined` means the text is
 * accepted.
 */
import { describe, expect, it } from "vitest";
import {
  confirmPasswordValidator,
  fullNameValidator,
  mobileNumberValidator,
  passwordValidator,
} from "./validators.ts";

describe("account validators", () => {
  // The rows sit on the length limits: nine characters fail and ten pass. Letters as a number and
  // six spaces as a password pass because only length counts.
  it.each([
    [mobileNumberValidator, "", "Mobile Number Required"],
    [mobileNumberValidator, "987654321", "Required minimum 10 digit mobile number"],
    [mobileNumberValidator, "9876543210", undefined],
    [mobileNumberValidator, "abcdefghij", undefined],
    [passwordValidator, "", "Password Required"],
    [passwordValidator, "12345", "Required minimum 6 digit password"],
    [passwordValidator, "      ", undefined],
    [passwordValidator, "secret", undefined],
    [fullNameValidator, "", "Full Name Required"],
    [fullNameValidator, "Ram", "Required minimum 4 digit name"],
    [fullNameValidator, "Asha", undefined],
  ])("%o(%j) gives %j", (validator, text, message) => {
    expect(validator(text)).toBe(message);
  });
});

describe("confirmPasswordValidator", () => {
  // "12345" passes against itself although `passwordValidator` refuses five characters. Two empty
  // texts match, yet still fail, as the empty check runs first.
  it.each([
    ["", "secret12", "Password Required"],
    ["", "", "Password Required"],
    ["Secret12", "secret12", "Password didn't match"],
    ["secret12 ", "secret12", "Password didn't match"],
    ["12345", "12345", undefined],
    ["secret12", "secret12", undefined],
  ])("%j against the new password %j gives %j", (text, newPassword, message) => {
    expect(confirmPasswordValidator(() => newPassword)(text)).toBe(message);
  });

  it("compares with the new password as it is when the form validates", () => {
    let newPassword = "first-one";
    const validator = confirmPasswordValidator(() => newPassword);
    // Changed after the validator was made: it must call the getter on each run, or it would still
    // compare with "first-one".
    newPassword = "second-one";
    expect(validator("second-one")).toBeUndefined();
  });
});
