/*
 * Loads the questions of one category into a signal and flags the load in progress through
 * another, so that screens can redraw from both.
 */
import { signal } from "@preact/signals";
import { QuizDetailData } from "../data/quiz_detail_data.ts";
import type { QuizDetailsModel } from "../model/quiz_details_model.ts";

export class QuizDetailController {
  readonly isLoading = signal(false);
  readonly quizDetailsModel = signal<QuizDetailsModel | undefined>(undefined);

  constructor(private readonly data = new QuizDetailData()) {}

  /** A failure is silent and keeps the last questions, whatever their category. */
  async getQuizDetail(category: string): Promise<void> {
    this.isLoading.value = true;
    try {
      // Assigned only once the answer has arrived, so a rejection skips it.
      this.quizDetailsModel.value = await this.data.getQuizDetail(category);
    } catch {
    } finally {
      this.isLoading.value = false;
    }
  }
}
