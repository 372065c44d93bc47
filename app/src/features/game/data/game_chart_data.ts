/*
 * Fetches one market's chart through the shared player call, sending the phone number and market
 * name as request fields.
 */
import { playerRoutes } from "@vintoro/common";
import { callPlayer } from "../../../core/service_call.ts";
import type { GameChartModel } from "../model/game_chart_model.ts";

export class GameChartData {
  getGameChart(phone: string, marketName: string): Promise<GameChartModel> {
    return callPlayer(playerRoutes.getGameChart, { phone_number: phone, games_name: marketName });
  }
}
