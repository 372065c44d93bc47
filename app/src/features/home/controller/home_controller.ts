import { signal } from "@preact/signals";
import { runRequest } from "../../../core/controller_request.ts";
import { HomeGameCardAPI } from "../data/home_game_card_api.ts";
import type { GetHomeCardModel } from "../model/get_home_card_model.ts";

export type HomeCardService = Pick<HomeGameCardAPI, "getHomeCardList">;

/** The market list of one screen; it belongs to that screen alone and is not registered. */
export class GetHomeGameListController {
  readonly isLoading = signal(false);
  readonly marketList = signal<GetHomeCardModel | undefined>(undefined);

  constructor(private readonly api: HomeCardService = new HomeGameCardAPI()) {}

  /** A failure is silent and leaves the list as it was. */
  async getHomeCard(): Promise<void> {
    await runRequest(this.isLoading, async () => {
      this.marketList.value = await this.api.getHomeCardList();
    });
  }
}
