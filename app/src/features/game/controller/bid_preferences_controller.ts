import { signal } from "@preact/signals";
import { registry } from "../../../platform/registry.ts";

/** What the player chose for bid entry that holds on every bid entry screen until the app closes. */
export class BidPreferencesController {
  /** "Same points as last time": the points field keeps its points when a bid is added. */
  readonly samePoints = signal(false);
}

// Permanent: the result dialog's "Home" replaces the stack, and the choice must outlive that.
export function bidPreferences(): BidPreferencesController {
  return (
    registry.find(BidPreferencesController) ??
    registry.put(new BidPreferencesController(), { permanent: true })
  );
}
