/*
 * Fetches the game rates through `callPlayer`, passing the route and no parameters.
 */
import { playerRoutes } from "@vintoro/common";
import { callPlayer } from "../../../core/service_call.ts";
import type { GameRateModel } from "../model/game_rate_model.ts";

export class GameRateData {
  gameRateList(): Promise<GameRateModel> {
    return callPlayer(playerRoutes.getRates);
  }
}
