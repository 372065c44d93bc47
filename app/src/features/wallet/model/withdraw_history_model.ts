export { WithdrawHistoryModel, withdrawHistoryModelFromJson } from "@vintoro/common";
