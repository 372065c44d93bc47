import { signal } from "@preact/signals";
import { AppPrompt } from "../../../core/app_prompt.ts";
import { GameRateData } from "../data/game_rate_data.ts";
import type { GameRateModel } from "../model/game_rate_model.ts";

export class GameRateListController {
  readonly isLoading = signal(false);
  readonly rateModel = signal<GameRateModel | undefined>(undefined);

  constructor(private readonly data = new GameRateData()) {}

  async getRateCard(): Promise<void> {
    this.isLoading.value = true;
    try {
      this.rateModel.value = await this.data.gameRateList();
    } catch (error) {
      AppPrompt.showFailure(error, "Failed to load data. Please try again.");
    } finally {
      this.isLoading.value = false;
    }
  }
}
