/*
 * Holds the position of the open dashboard tab, starting with the first at 0.
 */
import { signal } from "@preact/signals";

export class DashboardController {
  readonly selectedTab = signal(0);

  onTap(index: number): void {
    this.selectedTab.value = index;
  }
}
