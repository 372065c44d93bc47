export { OpenDepositsModel, openDepositsModelFromJson } from "@vintoro/common";
