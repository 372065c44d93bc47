// Money requests (bids, withdrawals, deposit reports) must never move money twice. Each carries
// an Idempotency-Key; a request whose answer was lost is sent again with the same key, and the
// service answers a repeated key with its first answer instead of acting again.
import type { HttpResponse, RequestOptions } from "../platform/http.ts";

/** 16 random bytes, base64url: 22 characters, 128 bits. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes))
    .replaceAll("+", "-")
    .replaceAll("/", "_")
    .replace(/=+$/, "");
}

/** A submission's body and the key it was sent with. */
export interface PendingSubmission {
  body: string;
  key: string;
}

/**
 * The key of one submission. The same body submitted again before any answer came back (the
 * player tapping "Submit" once more after a lost answer) is the same submission and keeps its
 * key, so the service can tell it already took it; an answer ends the submission.
 */
export class SubmissionKey {
  private pending: PendingSubmission | undefined;

  keyFor(body: string): string {
    if (this.pending?.body !== body) this.pending = { body, key: newIdempotencyKey() };
    return this.pending.key;
  }

  answered(): void {
    this.pending = undefined;
  }

  /** The submission sent without an answer yet, to be kept where it must outlive the app. */
  get unanswered(): PendingSubmission | undefined {
    return this.pending;
  }

  /** Takes up a submission an earlier run left unanswered: the same body sent again keeps its key. */
  resume(pending: PendingSubmission): void {
    this.pending = pending;
  }
}

/** Waits before each further try after an answer was lost; then the failure is the player's to see. */
export const retryDelaysMs: readonly number[] = [1000, 2000, 4000];

// A proxy's 502, 503 or 504 says nothing about whether the service acted: as good as no answer.
const lostAnswer = new Set([502, 503, 504]);

/** Sends with the key, again with the same key while answers are lost, until one comes back. */
export async function sendMoneyRequest(
  send: (options: RequestOptions) => Promise<HttpResponse>,
  key: string,
): Promise<HttpResponse> {
  const options = { headers: { "Idempotency-Key": key } };
  for (const delay of retryDelaysMs) {
    try {
      const response = await send(options);
      if (!lostAnswer.has(response.status)) return response;
    } catch {
      // No answer at all (connection dropped): try again below.
    }
    await new Promise((resolve) => setTimeout(resolve, delay));
  }
  return send(options);
}
