/*
 * Loads the quiz list into a signal; runRequest is given the loading flag and the work to run.
 */
import { signal } from "@preact/signals";
import { runRequest } from "../../../core/controller_request.ts";
import { QuizListData } from "../data/quiz_list_data.ts";
import type { QuizListModel } from "../model/quiz_list_model.ts";

/**
 * Narrowed to the single method used, so a plain object can take the place of the data class.
 */
export type QuizListService = Pick<QuizListData, "getQuizList">;

export class QuizListController {
  readonly isLoading = signal(false);
  readonly quizListModel = signal<QuizListModel | undefined>(undefined);

  constructor(private readonly data: QuizListService = new QuizListData()) {}

  /** A failure is silent and leaves the last list in place. */
  async getQuizList(): Promise<void> {
    await runRequest(this.isLoading, async () => {
      this.quizListModel.value = await this.data.getQuizList();
    });
  }
}
