export { NoticesModel, noticesModelFromJson } from "@vintoro/common";
