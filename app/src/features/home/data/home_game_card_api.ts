/*
 * Fetches the home game list through callPlayer; the caller gets its promise, rejections included.
 */
import { playerRoutes } from "@vintoro/common";
import { callPlayer } from "../../../core/service_call.ts";
import type { GetHomeCardModel } from "../model/get_home_card_model.ts";

export class HomeGameCardAPI {
  getHomeCardList(): Promise<GetHomeCardModel> {
    return callPlayer(playerRoutes.getGames);
  }
}
