import { playerRoutes } from "@vintoro/common";
import { callPlayer } from "../../../core/service_call.ts";
import type { NoticesModel } from "../model/notices_model.ts";
import type { SetNoticeSeenModel } from "../model/set_notice_seen_model.ts";

export class NoticesData {
  /**
   * The player's notices after notice `since`, or, without it, after the newest one the player
   * has seen on any phone; the answer names that one too.
   */
  getNotices(phoneNumber: string, since?: string): Promise<NoticesModel> {
    return callPlayer(playerRoutes.getNotices, { phone_number: phoneNumber, since });
  }

  /** Tells the service the player has seen notice `noticeId`, so no phone of theirs shows it again. */
  setNoticeSeen(phoneNumber: string, noticeId: string): Promise<SetNoticeSeenModel> {
    return callPlayer(playerRoutes.setNoticeSeen, { phone_number: phoneNumber, notice_id: noticeId });
  }
}
