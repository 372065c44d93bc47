export { GameRateModel, gameRateModelFromJson } from "@vintoro/common";
