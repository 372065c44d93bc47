export { AddPointsModel, addPointsModelFromJson } from "@vintoro/common";
