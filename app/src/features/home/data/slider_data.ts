/*
 * Fetches the slides through callPlayer and hands its promise straight to the caller.
 */
import { playerRoutes } from "@vintoro/common";
import { callPlayer } from "../../../core/service_call.ts";
import type { SliderModel } from "../model/slider_model.ts";

export class SliderAPI {
  getSlides(): Promise<SliderModel> {
    return callPlayer(playerRoutes.getSlider);
  }
}
