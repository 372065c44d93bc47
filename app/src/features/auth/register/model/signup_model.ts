export { SignupModel, signupModelFromJson } from "@vintoro/common";
