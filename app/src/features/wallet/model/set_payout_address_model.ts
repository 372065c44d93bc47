export { SetPayoutAddressModel, setPayoutAddressModelFromJson } from "@vintoro/common";
