import { signal } from "@preact/signals";
import { HomeGameCardAPI } from "../data/home_game_card_api.ts";
import type { GetHomeCardModel } from "../model/get_home_card_model.ts";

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
