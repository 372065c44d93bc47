import { callService, endpoint } from "../../../core/service_call.ts";
import { postEmpty } from "../../../platform/http.ts";
import { type QuizDetailsModel, quizDetailsModelFromJson } from "../model/quiz_details_model.ts";

export class QuizDetailData {
  getQuizDetail(category: string): Promise<QuizDetailsModel> {
    // Encoded as a query value, so "&", "=", "+", "#" and blanks reach the service inside the name.
    const url = `${endpoint("quiz_questions.php")}?category=${encodeURIComponent(category)}`;
    return callService(() => postEmpty(url), quizDetailsModelFromJson);
  }
}
