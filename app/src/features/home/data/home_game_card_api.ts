/*
 * Fetches the market list by posting an empty request to get_games.php and parsing the answer into
 * a GetHomeCardModel.
 */
import { callService, endpoint } from "../../../core/service_call.ts";
import { postEmpty } from "../../../platform/http.ts";
import { type GetHomeCardModel, getHomeCardModelFromJson } from "../model/get_home_card_model.ts";

export class HomeGameCardAPI {
  getHomeCardList(): Promise<GetHomeCardModel> {
    return callService(() => postEmpty(endpoint("get_games.php")), getHomeCardModelFromJson);
  }
}
