export { WinHistoryModel, winHistoryModelFromJson } from "@vintoro/common";
