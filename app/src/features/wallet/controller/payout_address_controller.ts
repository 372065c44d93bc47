import { signal } from "@preact/signals";
import { AppPrompt } from "../../../core/app_prompt.ts";
import { CodeRequest } from "../../../core/codes/code_request.ts";
import { runRequest } from "../../../core/controller_request.ts";
import { type SessionStore, session, storedPhone } from "../../../utils/share_pref.ts";
import { PayoutAddressData } from "../data/payout_address_data.ts";

export type PayoutAddressService = Pick<PayoutAddressData, "getPayoutAddress" | "setPayoutAddress">;

/** Where the player's withdrawals are paid: the UPI ID the service keeps for them. */
export class PayoutAddressController {
  readonly isLoading = signal(false);
  /** The kept address, "" when there is none; undefined until the service has said. */
  readonly payoutAddress = signal<string | undefined>(undefined);
  /** The player asked to change the kept address. */
  readonly isEditing = signal(false);

  constructor(
    private readonly data: PayoutAddressService = new PayoutAddressData(),
    private readonly store: Pick<SessionStore, "getString"> = session,
    /** The payout code a change of a kept address needs, texted to the player's number. */
    readonly codes: CodeRequest = new CodeRequest("payout"),
  ) {}

  /** The change is given up: the form closes, and a code asked for is no longer shown. */
  cancelEditing(): void {
    this.isEditing.value = false;
    this.codes.forget();
  }

  /** Whether the form asks for the payout code: the service said the change needs one. */
  get asksForCode(): boolean {
    return this.codes.isSentTo(storedPhone(this.store));
  }

  async sendCode(): Promise<void> {
    await this.codes.send(storedPhone(this.store));
  }

  /** A failure leaves the address unknown: the withdrawal's own answer then says what is missing. */
  async getPayoutAddress(): Promise<void> {
    const address = await runRequest(this.isLoading, () =>
      this.data.getPayoutAddress(storedPhone(this.store)),
    );
    if (address !== undefined) this.payoutAddress.value = address;
  }

  /**
   * Saves the address; `code` is the payout code once the form asks for it. When the service says
   * the change needs a code, one is asked for to the player's number and the form shows its field.
   */
  async savePayoutAddress(upiId: string, code = ""): Promise<void> {
    await runRequest(
      this.isLoading,
      async () => {
        const model = await this.data.setPayoutAddress(storedPhone(this.store), upiId.trim(), code);
        AppPrompt.showToast(model.msg);
        if (model.success === "1") {
          this.payoutAddress.value = model.data.phonepay;
          this.cancelEditing();
        } else if (model.needs_code === "1") {
          await this.sendCode();
        }
      },
      { oneAtATime: true, failure: "Failed to send request. Please try again." },
    );
  }
}
