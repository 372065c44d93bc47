export { WithdrawRequestModel, withdrawRequestModelFromJson } from "@vintoro/common";
