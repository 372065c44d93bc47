/*
 * Fetches the rates with an empty POST, handing callService the function that turns the body into
 * a model.
 */
import { callService, endpoint } from "../../../core/service_call.ts";
import { postEmpty } from "../../../platform/http.ts";
import { type GameRateModel, gameRateModelFromJson } from "../model/game_rate_model.ts";

export class GameRateData {
  gameRateList(): Promise<GameRateModel> {
    return callService(() => postEmpty(endpoint("get_rates.php")), gameRateModelFromJson);
  }
}
