import { callService, endpoint } from "../../../core/service_call.ts";
import { postForm } from "../../../platform/http.ts";
import { type NoticesModel, noticesModelFromJson } from "../model/notices_model.ts";

export class NoticesData {
  /** The player's notices after notice `since`, or the newest ones when `since` is absent. */
  getNotices(phoneNumber: string, since?: string): Promise<NoticesModel> {
    return callService(
      () =>
        postForm(endpoint("get_notices.php"), [
          ["phone_number", phoneNumber],
          ...(since === undefined ? [] : [["since", since] as const]),
        ]),
      noticesModelFromJson,
    );
  }
}
