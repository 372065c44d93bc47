export { BidHistoryModel, bidHistoryModelFromJson } from "@vintoro/common";
