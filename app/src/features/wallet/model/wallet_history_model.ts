export { WalletHistoryModel, walletHistoryModelFromJson } from "@vintoro/common";
