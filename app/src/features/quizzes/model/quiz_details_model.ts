export { QuizDetailsModel, quizDetailsModelFromJson } from "@vintoro/common";
