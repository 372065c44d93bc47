import { signal } from "@preact/signals";
import { runRequest } from "../../../core/controller_request.ts";
import { type SessionStore, session, storedPhone } from "../../../utils/share_pref.ts";
import { GameChartData } from "../data/game_chart_data.ts";
import type { GameChartModel } from "../model/game_chart_model.ts";

export type GameChartService = Pick<GameChartData, "getGameChart">;

export class GameChartController {
  readonly isLoading = signal(false);
  readonly chartModel = signal<GameChartModel | undefined>(undefined);
  readonly marketName = signal("");
  /** The market `chartModel` was loaded for: an empty chart names none in its records. */
  readonly chartMarket = signal<string | undefined>(undefined);

  constructor(
    private readonly data: GameChartService = new GameChartData(),
    private readonly store: Pick<SessionStore, "getString"> = session,
  ) {}

  /** The held chart only when it is this market's: after a failed load another market's must not show. */
  chartFor(market: string): GameChartModel | undefined {
    return this.chartMarket.value === market ? this.chartModel.value : undefined;
  }

  async getChart(): Promise<void> {
    await runRequest(
      this.isLoading,
      async () => {
        const market = this.marketName.value;
        const model = await this.data.getGameChart(storedPhone(this.store), market);
        this.chartModel.value = model;
        this.chartMarket.value = market;
      },
      { failure: "Failed to load data. Please try again." },
    );
  }
}
