export { LoginModel, loginModelFromJson } from "@vintoro/common";
