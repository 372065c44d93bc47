export { GetProfileModel, getProfileModelFromJson } from "@vintoro/common";
