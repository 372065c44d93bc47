import { signal } from "@preact/signals";
import { SliderAPI } from "../data/slider_data.ts";
import type { SliderModel } from "../model/slider_model.ts";

/** The promotional pictures; the home screen registers it and the band reads it. */
export class SliderController {
  readonly isLoading = signal(false);
  readonly sliderModel = signal<SliderModel | undefined>(undefined);

  constructor(private readonly api = new SliderAPI()) {}

  /** A failure is silent and keeps the pictures of the last load. */
  async slider(): Promise<void> {
    this.isLoading.value = true;
    try {
      this.sliderModel.value = await this.api.getSlides();
    } catch {
    } finally {
      this.isLoading.value = false;
    }
  }
}
