import { describe, expect, it } from "vitest";
import { fullNameValidator, mobileNumberValidator, passwordValidator } from "./validators.ts";

describe("account validators", () => {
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
