export { SetDepositUtrModel, setDepositUtrModelFromJson } from "@vintoro/common";
