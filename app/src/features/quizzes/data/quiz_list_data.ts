/*
 * Fetches the list of quizzes through `callPlayer`, passing the route and no parameters.
 */
import { playerRoutes } from "@vintoro/common";
import { callPlayer } from "../../../core/service_call.ts";
import type { QuizListModel } from "../model/quiz_list_model.ts";

export class QuizListData {
  getQuizList(): Promise<QuizListModel> {
    return callPlayer(playerRoutes.quizList);
  }
}
