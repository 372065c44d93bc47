/*
 * Checks the payment links as exact strings and the launch of a payment app without a real browser
 * page. Most link cases spread a few changed fields over one base payment, so a case shows only
 * what it is about. IntentUpi gets its user agent, launcher and page through the constructor,
 * which lets the last case play the player's leaving and returning by hand.
 */
import { describe, expect, it } from "vitest";
import { IntentUpi, intentApps, intentLink, upiPayLink } from "./intent.ts";
import type { UpiTransaction } from "./upi_service.ts";

/**
 * The empty transactionRef matters: upiPayLink turns it into undefined and drops the field, so the
 * expected links have no "tr" unless a case sets one.
 */
const payment: UpiTransaction = {
  app: "com.phonepe.app",
  payeeAddress: "vintoro@okbank",
  payeeName: "Vintoro",
  transactionRef: "",
  amount: 500,
  currency: "INR",
};

const android =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36";
const iphone = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const desktop = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36";

describe("upiPayLink", () => {
  // Field order is part of the expectation, since whole strings are compared. The amount always
  // gets two decimals, so 12.5 becomes "12.50", and an empty payee address stays as "pa=" because
  // only undefined fields are left out.
  it.each<[string, Partial<UpiTransaction>, string]>([
    ["a plain payment", {}, "upi://pay?pa=vintoro@okbank&pn=Vintoro&am=500.00&cu=INR"],
    [
      "blanks, ampersands and non-ASCII in the name",
      { payeeName: "Asha & Sons ₹", payeeAddress: "asha.sons@ybl" },
      "upi://pay?pa=asha.sons@ybl&pn=Asha%20%26%20Sons%20%E2%82%B9&am=500.00&cu=INR",
    ],
    [
      "a plus sign and an equals sign",
      { payeeName: "A+B=C" },
      "upi://pay?pa=vintoro@okbank&pn=A%2BB%3DC&am=500.00&cu=INR",
    ],
    ["an empty payee address", { payeeAddress: "", amount: 0 }, "upi://pay?pa=&pn=Vintoro&am=0.00&cu=INR"],
    ["a fraction of a rupee", { amount: 12.5 }, "upi://pay?pa=vintoro@okbank&pn=Vintoro&am=12.50&cu=INR"],
    [
      "a reference and a note when given",
      { transactionRef: "T1", transactionNote: "Add points" },
      "upi://pay?pa=vintoro@okbank&pn=Vintoro&tr=T1&tn=Add%20points&am=500.00&cu=INR",
    ],
  ])("%s", (_case, fields, expected) => {
    expect(upiPayLink({ ...payment, ...fields })).toBe(expected);
  });

  // Parsing the link back shows that the ampersand in the name doesn't split the query and that
  // the bare "@" is read unchanged.
  it("round-trips through a URL parser", () => {
    const link = upiPayLink({ ...payment, payeeName: "Asha & Sons ₹" });
    const params = new URL(link).searchParams;
    expect(Object.fromEntries(params)).toEqual({
      pa: "vintoro@okbank",
      pn: "Asha & Sons ₹",
      am: "500.00",
      cu: "INR",
    });
  });
});

describe("intentLink", () => {
  it("names the chosen app's package", () => {
    expect(intentLink(payment)).toBe(
      "intent://pay?pa=vintoro@okbank&pn=Vintoro&am=500.00&cu=INR#Intent;scheme=upi;package=com.phonepe.app;end",
    );
  });

  it("leaves the choice to the phone without a package", () => {
    // The base payment still names an app here, which makes no difference: upiPayLink never puts
    // the app in the link.
    expect(intentLink({ ...payment, app: "" })).toBe(upiPayLink(payment));
  });
});

describe("IntentUpi", () => {
  it.each([
    ["an Android phone", android, intentApps.length],
    ["an iPhone", iphone, 0],
    ["a desktop browser", desktop, 0],
  ])("on %s lists %i apps", async (_case, userAgent, count) => {
    expect(await new IntentUpi(userAgent, () => {}).getInstalledUpiApps()).toHaveLength(count);
  });

  it('launches the link and answers "submitted" once the player is back', async () => {
    // An EventTarget with a writable visibilityState stands in for the document, whose own state a
    // test can't simply assign.
    const page = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
    const launched: string[] = [];
    const show = (state: DocumentVisibilityState) => {
      page.visibilityState = state;
      page.dispatchEvent(new Event("visibilitychange"));
    };
    let answer: unknown;
    void new IntentUpi(android, (url) => launched.push(url), page)
      .startTransaction(payment)
      .then((response) => (answer = response));
    // The launch happens inside the promise executor, so the link is recorded before
    // startTransaction returns and needs no await.
    expect(launched).toEqual([intentLink(payment)]);
    // A "visible" event before any "hidden" one must not count as coming back; the payment stays
    // unanswered until the page has been left.
    show("visible");
    await Promise.resolve();
    expect(answer).toBeUndefined();
    show("hidden");
    show("visible");
    // One microtask turn is enough, because the callback that sets the answer was queued when the
    // "visible" event resolved the promise.
    await Promise.resolve();
    expect(answer).toEqual({ status: "submitted" });
  });
});
