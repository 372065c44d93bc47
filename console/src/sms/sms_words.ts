import type {
  CodeRecordView,
  ConsoleCodeDelivery,
  ConsoleCodePurpose,
  ConsoleSmsMode,
} from "@vintoro/common";
import { clockTime, dateTime } from "../ui/format.ts";

/** What the SMS mode means for the outbox, in a line above it. */
export function outboxModeLine(mode: ConsoleSmsMode): string {
  switch (mode) {
    case "sandbox":
      return "SMS runs in sandbox mode (SMS=sandbox): texts are kept here instead of being sent, codes in the clear, and no phone gets one.";
    case "http":
      return "SMS runs in http mode (SMS=http): texts go to the provider, so there is no outbox. What became of a number's codes is on the player's page.";
    case "off":
      return "SMS is off (SMS=off): no texts are sent and nothing asks for a code, so there is no outbox.";
  }
}

/** What the SMS mode means for a number's codes, under their totals. */
export function codesModeLine(mode: ConsoleSmsMode): string {
  switch (mode) {
    case "sandbox":
      return "SMS=sandbox: texts go to the SMS outbox, not to the phone.";
    case "http":
      return "SMS=http: texts go to the phone through the provider.";
    case "off":
      return "SMS=off: no codes are sent, so none can be asked for now.";
  }
}

const purposes: Record<ConsoleCodePurpose, string> = {
  reset: "password reset",
  payout: "payout address change",
  signup: "sign-up",
};

export function purposeWords(purpose: ConsoleCodePurpose): string {
  return purposes[purpose];
}

const deliveries: Record<Exclude<ConsoleCodeDelivery, "withheld">, string> = {
  sending: "sending",
  sent: "sent",
  failed: "failed: the provider did not take it",
  blocked: "not sent: code sending is blocked",
};

/** What became of a code's text; one withheld was for a number it did not fit. */
export function deliveryWords(code: Pick<CodeRecordView, "delivery" | "purpose">): string {
  if (code.delivery !== "withheld") return deliveries[code.delivery];
  return code.purpose === "signup"
    ? "not sent: the number has an account already"
    : "not sent: no account has the number";
}

/** Whether the code can still be given, and until when. */
export function codeStateWords(code: Pick<CodeRecordView, "state" | "expiresAt" | "usedAt">): string {
  switch (code.state) {
    case "open":
      return `good until ${clockTime(code.expiresAt)}`;
    case "used":
      return code.usedAt ? `used ${dateTime(code.usedAt)}` : "used";
    case "expired":
      return "expired unused";
    case "tries":
      return "too many wrong codes";
  }
}
