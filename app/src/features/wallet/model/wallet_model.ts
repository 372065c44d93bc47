export { WalletModel, walletModelFromJson } from "@vintoro/common";
