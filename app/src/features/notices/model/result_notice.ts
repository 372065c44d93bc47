// The rules of a result notice as a banner shows it: which notices are new, in which order, and
// what the banner says.
import type { NoticesModel } from "./notices_model.ts";

export type ResultNotice = NoticesModel.Result;

// Ids and points are computed with; a row whose numbers cannot be read, or that names no market
// or result, would make a banner that says nothing, so it is passed over.
function readable(notice: ResultNotice): boolean {
  return (
    /^\d{1,15}$/.test(notice.id) &&
    /^\d{1,15}$/.test(notice.won_points) &&
    notice.game_name !== "" &&
    notice.result !== ""
  );
}

/** The readable notices of an answer after notice `after`, oldest first, so a correction follows what it corrects. */
export function newNotices(model: NoticesModel, after: number): ResultNotice[] {
  return model.result
    .filter((notice) => readable(notice) && Number(notice.id) > after)
    .sort((a, b) => Number(a.id) - Number(b.id));
}

/** The highest readable notice id of an answer; 0 when it holds none. */
export function newestNoticeId(model: NoticesModel): number {
  return model.result.filter(readable).reduce((newest, notice) => Math.max(newest, Number(notice.id)), 0);
}

/** The newest notice the player has seen on any phone; undefined while none has said (or unreadable). */
export function lastSeenId(model: NoticesModel): number | undefined {
  const seen = model.last_seen;
  return seen !== undefined && /^\d{1,15}$/.test(seen) ? Number(seen) : undefined;
}

export function isWin(notice: ResultNotice): boolean {
  return Number(notice.won_points) > 0;
}

export function noticeTitle(notice: ResultNotice): string {
  return `${notice.game_name} ${notice.session}`;
}

export function resultText(notice: ResultNotice): string {
  return `Result ${notice.result}`;
}

export function winText(notice: ResultNotice): string {
  return isWin(notice) ? `Won ₹ ${notice.won_points}` : "No win this time";
}

/** The banner's lines as one name, with the pauses a reader needs between them. */
export function noticeLabel(notice: ResultNotice): string {
  return `${noticeTitle(notice)}. ${resultText(notice)}. ${winText(notice)}`;
}
