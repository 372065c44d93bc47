// WebOTP: Chrome on Android reads the code from a text whose last line names this page's host
// ("@play.example.in #123456") and, once the player agrees, hands it to the page.

/**
 * The code of the next such text, or null where the browser has no WebOTP, the player declines,
 * or `signal` gives up waiting (the field went away).
 */
export async function codeFromText(signal: AbortSignal): Promise<string | null> {
  if (!("OTPCredential" in window) || !navigator.credentials) return null;
  try {
    // The DOM types know no `otp` request yet.
    const options = { otp: { transport: ["sms"] }, signal } as CredentialRequestOptions;
    const credential: unknown = await navigator.credentials.get(options);
    return typeof credential === "object" &&
      credential !== null &&
      "code" in credential &&
      typeof credential.code === "string"
      ? credential.code
      : null;
  } catch {
    return null;
  }
}
