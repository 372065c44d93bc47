import { signal } from "@preact/signals";
import { AppPrompt } from "../../../core/app_prompt.ts";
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
  ) {}

  /** A failure leaves the address unknown: the withdrawal's own answer then says what is missing. */
  async getPayoutAddress(): Promise<void> {
    const address = await runRequest(this.isLoading, () =>
      this.data.getPayoutAddress(storedPhone(this.store)),
    );
    if (address !== undefined) this.payoutAddress.value = address;
  }

  async savePayoutAddress(upiId: string): Promise<void> {
    await runRequest(
      this.isLoading,
      async () => {
        const model = await this.data.setPayoutAddress(storedPhone(this.store), upiId.trim());
        if (model.success === "1") {
          this.payoutAddress.value = model.data.phonepay;
          this.isEditing.value = false;
        }
        AppPrompt.showToast(model.msg);
      },
      { oneAtATime: true, failure: "Failed to send request. Please try again." },
    );
  }
}
