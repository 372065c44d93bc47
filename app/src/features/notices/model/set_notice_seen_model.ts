export { SetNoticeSeenModel, setNoticeSeenModelFromJson } from "@vintoro/common";
