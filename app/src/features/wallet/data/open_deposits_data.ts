/*
 * Reads a player's open deposits and attaches a UPI reference to one of them. Both calls name the
 * player by phone number, and the second picks the deposit by its id.
 */
import { playerRoutes } from "@vintoro/common";
import { callPlayer } from "../../../core/service_call.ts";
import type { OpenDepositsModel } from "../model/open_deposits_model.ts";
import type { SetDepositUtrModel } from "../model/set_deposit_utr_model.ts";

export class OpenDepositsData {
  getOpenDeposits(phoneNumber: string): Promise<OpenDepositsModel> {
    return callPlayer(playerRoutes.getOpenDeposits, { phone_number: phoneNumber });
  }

  setDepositUtr(phoneNumber: string, depositId: string, utr: string): Promise<SetDepositUtrModel> {
    return callPlayer(playerRoutes.setDepositUtr, { phone_number: phoneNumber, deposit_id: depositId, utr });
  }
}
