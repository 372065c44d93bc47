// What "Forgot password?" offers until passwords can be reset from the app: the operator resets
// them, asked on WhatsApp with a message that names the account.
import { enquiryNumber, whatsAppLink } from "../../../../constants/settings.ts";
import { mobileNumberValidator } from "../../../../utils/validators.ts";

export interface PasswordHelp {
  text: string;
  /** The chat to open, its message written; none until a mobile number is typed. */
  chatLink?: string;
}

export function passwordHelp(phone: string, operatorNumber = enquiryNumber): PasswordHelp {
  if (mobileNumberValidator(phone) !== undefined) {
    return {
      text: "Passwords are reset by the operator. Type your mobile number above first, so your message names your account.",
    };
  }
  const message = `Hello, I forgot the password of my Vintoro account ${phone}. Please reset it.`;
  return {
    text: `Passwords are reset by the operator. Send them a message on WhatsApp: they reset the password of ${phone} and tell you the new one.`,
    chatLink: whatsAppLink(operatorNumber, message),
  };
}
