import { ApiError } from "../core/api.ts";

/** The message to show for a failed request. */
export function errorText(failure: unknown): string {
  return failure instanceof ApiError ? failure.message : "Something went wrong. Please try again.";
}
