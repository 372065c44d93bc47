export { ChangePasswordModel, changePasswordModelFromJson } from "@vintoro/common";
