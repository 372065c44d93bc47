import { callService, endpoint } from "../../../core/service_call.ts";
import { postEmpty, postForm } from "../../../platform/http.ts";
import { type GetProfileModel, getProfileModelFromJson } from "../model/get_profile_model.ts";

export class ProfileApi {
  getProfile(phone: string): Promise<GetProfileModel> {
    return callService(
      () => postForm(endpoint("get_profile.php"), [["phone_number", phone]]),
      getProfileModelFromJson,
    );
  }

  /** Ends the session at the service; its answer carries nothing the client reads. */
  async logOut(): Promise<void> {
    await callService(() => postEmpty(endpoint("logout.php"), { keepalive: true }), () => undefined);
  }
}
