export { GetHomeCardModel, getHomeCardModelFromJson } from "@vintoro/common";
