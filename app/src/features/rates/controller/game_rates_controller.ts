/*
 * Loads the game rates into a signal for the screen to read, leaving the loading flag and the
 * failure text to runRequest.
 */
import { signal } from "@preact/signals";
import { runRequest } from "../../../core/controller_request.ts";
import { GameRateData } from "../data/game_rate_data.ts";
import type { GameRateModel } from "../model/game_rate_model.ts";

export type GameRateService = Pick<GameRateData, "gameRateList">;

export class GameRateListController {
  readonly isLoading = signal(false);
  /**
   * Assigned only after an answer arrives, so a failed load keeps the earlier rates; undefined
   * means none have arrived yet.
   */
  readonly rateModel = signal<GameRateModel | undefined>(undefined);

  constructor(private readonly data: GameRateService = new GameRateData()) {}

  async getRateCard(): Promise<void> {
    await runRequest(
      this.isLoading,
      async () => {
        this.rateModel.value = await this.data.gameRateList();
      },
      { failure: "Failed to load data. Please try again." },
    );
  }
}
