/*
 * Reads and writes the payout address through two different endpoints. Reading fetches the whole
 * profile and keeps one field of it, while writing posts the address alone and returns the
 * service's reply as a model.
 */
import { getProfileModelFromJson } from "@vintoro/common";
import { callService, endpoint } from "../../../core/service_call.ts";
import { postForm } from "../../../platform/http.ts";
import { type SetPayoutAddressModel, setPayoutAddressModelFromJson } from "../model/set_payout_address_model.ts";

export class PayoutAddressData {
  /** The payout address kept by the service, from the profile's "phonepay"; "" when none is kept. */
  async getPayoutAddress(phoneNumber: string): Promise<string> {
    const profile = await callService(
      () => postForm(endpoint("get_profile.php"), [["phone_number", phoneNumber]]),
      getProfileModelFromJson,
    );
    // A null or absent field becomes a string, which leaves undefined free to mean that no answer
    // came.
    return profile.data.phonepay ?? "";
  }

  setPayoutAddress(phoneNumber: string, upiId: string): Promise<SetPayoutAddressModel> {
    const fields = [
      ["phone_number", phoneNumber],
      ["upi_id", upiId],
    ] as const;
    return callService(
      () => postForm(endpoint("set_payout_address.php"), fields),
      setPayoutAddressModelFromJson,
    );
  }
}
