// Input rules of the account screens. Lengths count characters; nothing is trimmed and digits
// are not checked, so a valid mobile number is any ten characters (the inputs stop at ten).
import type { Validator } from "../core/common_widgets/form.tsx";

export const mobileNumberValidator: Validator = (text) => {
  if (text === "") return "Mobile Number Required";
  if (text.length < 10) return "Required minimum 10 digit mobile number";
  return undefined;
};

export const passwordValidator: Validator = (text) => {
  if (text === "") return "Password Required";
  if (text.length < 6) return "Required minimum 6 digit password";
  return undefined;
};

export const fullNameValidator: Validator = (text) => {
  if (text === "") return "Full Name Required";
  if (text.length < 4) return "Required minimum 4 digit name";
  return undefined;
};

/** The confirmation must equal the new password exactly (case and spaces count); no length rule of its own. */
export function confirmPasswordValidator(newPassword: () => string): Validator {
  return (text) => {
    if (text === "") return "Password Required";
    if (text !== newPassword()) return "Password didn't match";
    return undefined;
  };
}

/** A code texted to the phone: six digits, as the service checks. */
export const codeValidator: Validator = (text) =>
  /^[0-9]{6}$/.test(text) ? undefined : "Enter the 6-digit code from the text";
