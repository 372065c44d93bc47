import { playerRoutes } from "@vintoro/common";
import { callPlayer, callService, sendTo } from "../../../core/service_call.ts";
import type { GetProfileModel } from "../model/get_profile_model.ts";

export class ProfileApi {
  getProfile(phone: string): Promise<GetProfileModel> {
    return callPlayer(playerRoutes.getProfile, { phone_number: phone });
  }

  /** Ends the session at the service; its answer carries nothing the client reads. */
  async logOut(): Promise<void> {
    await callService(() => sendTo(playerRoutes.logout)({ keepalive: true }), () => undefined);
  }
}
