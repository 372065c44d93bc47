export { QuizListModel, quizListModelFromJson } from "@vintoro/common";
