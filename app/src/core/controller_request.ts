// The shape every controller's request takes: its loading flag is up while the request runs, and
// a failure ends in the controller's own toast (or in nothing, for the quiet ones).
import type { Signal } from "@preact/signals";
import { AppPrompt } from "./app_prompt.ts";

export interface RequestOptions {
  /**
   * What a failure shows: a text is the failure toast, which stays silent when the session ended;
   * a function does what it likes with the error. Without one a failure is silent.
   */
  failure?: string | ((error: unknown) => void);
  /** A request still under way refuses another (money must never move twice): it answers undefined. */
  oneAtATime?: boolean;
}

/** Runs `request` under `isLoading`; resolves with its answer, or undefined when it failed or was refused. */
export async function runRequest<T>(
  isLoading: Signal<boolean>,
  request: () => Promise<T>,
  { failure, oneAtATime = false }: RequestOptions = {},
): Promise<T | undefined> {
  if (oneAtATime && isLoading.value) return undefined;
  isLoading.value = true;
  try {
    return await request();
  } catch (error) {
    if (typeof failure === "string") AppPrompt.showFailure(error, failure);
    else failure?.(error);
    return undefined;
  } finally {
    isLoading.value = false;
  }
}
