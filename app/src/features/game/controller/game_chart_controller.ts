import { signal } from "@preact/signals";
import { AppPrompt } from "../../../core/app_prompt.ts";
import { storedPhone } from "../../../utils/share_pref.ts";
import { GameChartData } from "../data/game_chart_data.ts";
import type { GameChartModel } from "../model/game_chart_model.ts";

export class GameChartController {
  readonly isLoading = signal(false);
  readonly chartModel = signal<GameChartModel | undefined>(undefined);
  readonly marketName = signal("");
  /** The market `chartModel` was loaded for: an empty chart names none in its records. */
  readonly chartMarket = signal<string | undefined>(undefined);

  constructor(private readonly data = new GameChartData()) {}

  /** The held chart only when it is this market's: after a failed load another market's must not show. */
  chartFor(market: string): GameChartModel | undefined {
    return this.chartMarket.value === market ? this.chartModel.value : undefined;
  }

  async getChart(): Promise<void> {
    this.isLoading.value = true;
    try {
      const market = this.marketName.value;
      const model = await this.data.getGameChart(storedPhone(), market);
      this.chartModel.value = model;
      this.chartMarket.value = market;
    } catch (error) {
      AppPrompt.showFailure(error, "Failed to load data. Please try again.");
    } finally {
      this.isLoading.value = false;
    }
  }
}
