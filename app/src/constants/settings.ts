// Settings fixed when the client is built (VITE_* variables at build time).
const env = import.meta.env;

/** The enquiry number shown on the sign-in and sign-up screens, international form. */
export const enquiryNumber: string = env.VITE_ENQUIRY_NUMBER ?? "+91 12345 67890";

/** The payee name passed with every UPI transaction. */
export const upiPayeeName: string = env.VITE_UPI_PAYEE_NAME ?? "Vintoro";

/**
 * The time zone of the markets' open and close times: the service decides by it, so the cards
 * must too, whatever zone the phone is set to.
 */
export const marketTimeZone: string = env.VITE_TZ_MARKETS ?? "Asia/Kolkata";

/** The placeholder picture used as every player's avatar. */
export const placeholderAvatarUrl: string = env.VITE_PLACEHOLDER_AVATAR_URL ?? "images/avatar.png";

/** A WhatsApp chat link to a number written in any form ("+91 98…"). */
export function whatsAppLink(number: string): string {
  return `https://wa.me/${number.replace(/\D/g, "")}`;
}
