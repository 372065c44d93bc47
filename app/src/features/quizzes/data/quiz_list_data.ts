/*
 * Fetches the quiz categories with an empty POST and turns the answer into a validated model.
 */
import { callService, endpoint } from "../../../core/service_call.ts";
import { postEmpty } from "../../../platform/http.ts";
import { type QuizListModel, quizListModelFromJson } from "../model/quiz_list_model.ts";

export class QuizListData {
  getQuizList(): Promise<QuizListModel> {
    return callService(() => postEmpty(endpoint("quiz_list.php")), quizListModelFromJson);
  }
}
