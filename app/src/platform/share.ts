export type ShareOutcome = "shared" | "copied" | "failed";

/**
 * The system share sheet for a plain text with a subject; where the browser has none, the text
 * goes to the clipboard so the caller can say it was copied.
 */
export async function shareText(
  text: string,
  subject: string,
  nav: Navigator = window.navigator,
): Promise<ShareOutcome> {
  if (typeof nav.share === "function") {
    try {
      await nav.share({ title: subject, text });
      return "shared";
    } catch (error) {
      // The player closing the sheet is not a failure to fall back from.
      if (error instanceof DOMException && error.name === "AbortError") return "shared";
    }
  }
  try {
    await nav.clipboard.writeText(text);
    return "copied";
  } catch {
    return "failed";
  }
}
