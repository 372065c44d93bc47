import { type EffectCallback, useEffect } from "preact/hooks";

/** Runs once when the component is first drawn (a screen's "on start"); may return its cleanup. */
export function useMountEffect(effect: EffectCallback): void {
  useEffect(effect, []);
}
