import { callService, endpoint } from "../../../core/service_call.ts";
import { postForm } from "../../../platform/http.ts";
import { type NoticesModel, noticesModelFromJson } from "../model/notices_model.ts";
import { type SetNoticeSeenModel, setNoticeSeenModelFromJson } from "../model/set_notice_seen_model.ts";

export class NoticesData {
  /**
   * The player's notices after notice `since`, or, without it, after the newest one the player
   * has seen on any phone; the answer names that one too.
   */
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

  /** Tells the service the player has seen notice `noticeId`, so no phone of theirs shows it again. */
  setNoticeSeen(phoneNumber: string, noticeId: string): Promise<SetNoticeSeenModel> {
    return callService(
      () =>
        postForm(endpoint("set_notice_seen.php"), [
          ["phone_number", phoneNumber],
          ["notice_id", noticeId],
        ]),
      setNoticeSeenModelFromJson,
    );
  }
}
