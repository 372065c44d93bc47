import { signal } from "@preact/signals";
import { runRequest } from "../../../core/controller_request.ts";
import { SliderAPI } from "../data/slider_data.ts";
import type { SliderModel } from "../model/slider_model.ts";

export type SliderService = Pick<SliderAPI, "getSlides">;

/** The promotional pictures; the home screen registers it and the band reads it. */
export class SliderController {
  readonly isLoading = signal(false);
  readonly sliderModel = signal<SliderModel | undefined>(undefined);

  constructor(private readonly api: SliderService = new SliderAPI()) {}

  /** A failure is silent and keeps the pictures of the last load. */
  async slider(): Promise<void> {
    await runRequest(this.isLoading, async () => {
      this.sliderModel.value = await this.api.getSlides();
    });
  }
}
