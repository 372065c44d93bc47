export { SetBidModel, setBidModelFromJson } from "@vintoro/common";
