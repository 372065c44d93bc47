import { isUtr } from "@vintoro/common";

/** The reference as sent: apps show it in groups, so blanks are dropped. */
export function utrText(text: string): string {
  return text.replace(/\s+/g, "");
}

export function utrValidator(text: string): string | undefined {
  return isUtr(utrText(text)) ? undefined : "Enter the 12 digits of the UPI reference";
}
