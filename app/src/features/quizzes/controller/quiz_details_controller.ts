/*
 * Loads the questions of one category into a signal, leaving the loading flag and the handling of
 * failures to runRequest.
 */
import { signal } from "@preact/signals";
import { runRequest } from "../../../core/controller_request.ts";
import { QuizDetailData } from "../data/quiz_detail_data.ts";
import type { QuizDetailsModel } from "../model/quiz_details_model.ts";

/**
 * Only the one method is required, so a test can pass a plain object instead of the real data
 * class.
 */
export type QuizDetailService = Pick<QuizDetailData, "getQuizDetail">;

export class QuizDetailController {
  readonly isLoading = signal(false);
  readonly quizDetailsModel = signal<QuizDetailsModel | undefined>(undefined);

  constructor(private readonly data: QuizDetailService = new QuizDetailData()) {}

  /** A failure is silent and keeps the last questions, whatever their category. */
  async getQuizDetail(category: string): Promise<void> {
    await runRequest(this.isLoading, async () => {
      this.quizDetailsModel.value = await this.data.getQuizDetail(category);
    });
  }
}
