export { SliderModel, sliderModelFromJson } from "@vintoro/common";
