/*
 * Fetches one market's chart for a phone number as a form post and turns the answer into a
 * GameChartModel; callService handles the request and its failures.
 */
import { callService, endpoint } from "../../../core/service_call.ts";
import { postForm } from "../../../platform/http.ts";
import { type GameChartModel, gameChartModelFromJson } from "../model/game_chart_model.ts";

export class GameChartData {
  getGameChart(phone: string, marketName: string): Promise<GameChartModel> {
    return callService(
      () =>
        postForm(endpoint("get_game_chart.php"), [
          ["phone_number", phone],
          ["games_name", marketName],
        ]),
      gameChartModelFromJson,
    );
  }
}
