// Real UPI payments from a web page on an Android phone: the chosen app is launched with an
// intent link. A page cannot read the app's reply, so coming back answers "submitted", never
// "success": the service's operator confirms the money against the payee account instead.
import type { UpiApp, UpiResponse, UpiService, UpiTransaction } from "./upi_service.ts";

// A page cannot ask which apps are installed; these are offered, and Android says when one is missing.
export const intentApps: readonly UpiApp[] = [
  { name: "Google Pay", packageName: "com.google.android.apps.nbu.paisa.user", icon: "images/upi/gpay.png" },
  { name: "PhonePe", packageName: "com.phonepe.app", icon: "images/upi/phonepe.png" },
  { name: "Paytm", packageName: "net.one97.paytm", icon: "images/upi/paytm.png" },
  { name: "BHIM", packageName: "in.org.npci.upiapp", icon: "images/upi/bhim.png" },
  { name: "Other UPI app", packageName: "", icon: "images/upi/any_upi.png" },
];

/** Percent-encoding for a UPI link: blanks as %20 (UPI apps show a "+" as it is), "@" kept. */
function encodeValue(value: string): string {
  return encodeURIComponent(value).replaceAll("%40", "@");
}

/** The payment as a `upi://pay` link: payee address, name, amount with two decimals, INR. */
export function upiPayLink(transaction: UpiTransaction): string {
  const fields: [string, string | undefined][] = [
    ["pa", transaction.payeeAddress],
    ["pn", transaction.payeeName],
    ["tr", transaction.transactionRef || undefined],
    ["tn", transaction.transactionNote],
    ["mc", transaction.merchantId],
    ["am", transaction.amount.toFixed(2)],
    ["cu", transaction.currency],
  ];
  const query = fields
    .filter((field): field is [string, string] => field[1] !== undefined)
    .map(([key, value]) => `${key}=${encodeValue(value)}`)
    .join("&");
  return `upi://pay?${query}`;
}

/** Chrome on Android opens a named app with an intent link; without a package the phone asks which. */
export function intentLink(transaction: UpiTransaction): string {
  const link = upiPayLink(transaction);
  if (transaction.app === "") return link;
  return `intent://${link.slice("upi://".length)}#Intent;scheme=upi;package=${transaction.app};end`;
}

type PageVisibility = EventTarget & { readonly visibilityState: DocumentVisibilityState };

export class IntentUpi implements UpiService {
  constructor(
    private readonly userAgent = globalThis.navigator.userAgent,
    private readonly launch: (url: string) => void = (url) => window.location.assign(url),
    private readonly page: PageVisibility = document,
  ) {}

  async getInstalledUpiApps(): Promise<UpiApp[]> {
    return /Android/i.test(this.userAgent) ? [...intentApps] : [];
  }

  startTransaction(transaction: UpiTransaction): Promise<UpiResponse> {
    return new Promise((resolve) => {
      let left = false;
      const onVisibility = () => {
        if (this.page.visibilityState === "hidden") {
          left = true;
        } else if (left) {
          this.page.removeEventListener("visibilitychange", onVisibility);
          resolve({ status: "submitted" });
        }
      };
      this.page.addEventListener("visibilitychange", onVisibility);
      this.launch(intentLink(transaction));
    });
  }
}
