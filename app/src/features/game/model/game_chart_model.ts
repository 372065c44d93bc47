export { GameChartModel, gameChartModelFromJson } from "@vintoro/common";
