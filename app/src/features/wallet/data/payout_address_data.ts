import { playerRoutes } from "@vintoro/common";
import { callPlayer } from "../../../core/service_call.ts";
import type { SetPayoutAddressModel } from "../model/set_payout_address_model.ts";

export class PayoutAddressData {
  /** The payout address kept by the service, from the profile's "phonepay"; "" when none is kept. */
  async getPayoutAddress(phoneNumber: string): Promise<string> {
    const profile = await callPlayer(playerRoutes.getProfile, { phone_number: phoneNumber });
    return profile.data.phonepay ?? "";
  }

  /** `code`: the payout code texted to the player, which a change of a kept address needs. */
  setPayoutAddress(phoneNumber: string, upiId: string, code = ""): Promise<SetPayoutAddressModel> {
    return callPlayer(playerRoutes.setPayoutAddress, {
      phone_number: phoneNumber,
      upi_id: upiId,
      code: code === "" ? undefined : code,
    });
  }
}
