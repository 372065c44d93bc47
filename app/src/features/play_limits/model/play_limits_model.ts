export { PlayLimitsModel, playLimitsModelFromJson } from "@vintoro/common";
