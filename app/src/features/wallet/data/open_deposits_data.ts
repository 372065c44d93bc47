/*
 * Posts forms to two endpoints, one listing a phone's open deposits and one setting the reference
 * of a single deposit, and turns each reply into its model through callService.
 */
import { callService, endpoint } from "../../../core/service_call.ts";
import { postForm } from "../../../platform/http.ts";
import { type OpenDepositsModel, openDepositsModelFromJson } from "../model/open_deposits_model.ts";
import { type SetDepositUtrModel, setDepositUtrModelFromJson } from "../model/set_deposit_utr_model.ts";

export class OpenDepositsData {
  getOpenDeposits(phoneNumber: string): Promise<OpenDepositsModel> {
    return callService(
      () => postForm(endpoint("get_open_deposits.php"), [["phone_number", phoneNumber]]),
      openDepositsModelFromJson,
    );
  }

  setDepositUtr(phoneNumber: string, depositId: string, utr: string): Promise<SetDepositUtrModel> {
    // `as const` keeps each pair a two-item tuple; a plain literal would widen to string[].
    const fields = [
      ["phone_number", phoneNumber],
      ["deposit_id", depositId],
      ["utr", utr],
    ] as const;
    return callService(() => postForm(endpoint("set_deposit_utr.php"), fields), setDepositUtrModelFromJson);
  }
}
