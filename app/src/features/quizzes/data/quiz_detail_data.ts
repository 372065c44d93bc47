/*
 * Fetches one quiz's questions through `callPlayer`, naming the quiz by the category it is given.
 */
import { playerRoutes } from "@vintoro/common";
import { callPlayer } from "../../../core/service_call.ts";
import type { QuizDetailsModel } from "../model/quiz_details_model.ts";

export class QuizDetailData {
  getQuizDetail(category: string): Promise<QuizDetailsModel> {
    return callPlayer(playerRoutes.quizQuestions, { category });
  }
}
