import { signal } from "@preact/signals";
import { HomeGameCardAPI } from "../data/homeGameCardAPI.ts";
import type { GetHomeCardModel } from "../model/homeCardModel.ts";

/** The market list of one screen; it belongs to that screen alone and is not registered. */
export class GetHomeGameListController {
  readonly isLoading = signal(false);
  readonly marketList = signal<GetHomeCardModel | undefined>(undefined);

  constructor(private readonly api = new HomeGameCardAPI()) {}

  /** A failure is silent and leaves the list as it was. */
  async getHomeCard(): Promise<void> {
    this.isLoading.value = true;
    try {
      this.marketList.value = await this.api.getHomeCardList();
    } catch {
    } finally {
      this.isLoading.value = false;
    }
  }
}
