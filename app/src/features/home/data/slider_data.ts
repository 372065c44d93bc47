/*
 * Fetches the promotional pictures by posting an empty request to get_slider.php and parsing the
 * answer into a SliderModel.
 */
import { callService, endpoint } from "../../../core/service_call.ts";
import { postEmpty } from "../../../platform/http.ts";
import { type SliderModel, sliderModelFromJson } from "../model/slider_model.ts";

export class SliderAPI {
  getSlides(): Promise<SliderModel> {
    return callService(() => postEmpty(endpoint("get_slider.php")), sliderModelFromJson);
  }
}
