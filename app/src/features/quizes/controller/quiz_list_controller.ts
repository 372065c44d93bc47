/*
 * Fetches the quiz list into a signal, with a second signal telling whether a load is running.
 */
import { signal } from "@preact/signals";
import { QuizListData } from "../data/quiz_list_data.ts";
import type { QuizListModel } from "../model/quiz_list_model.ts";

export class QuizListController {
  readonly isLoading = signal(false);
  readonly quizListModel = signal<QuizListModel | undefined>(undefined);

  constructor(private readonly data = new QuizListData()) {}

  /** A failure is silent and leaves the last list in place. */
  async getQuizList(): Promise<void> {
    this.isLoading.value = true;
    try {
      // The await comes before the assignment, so a failed request never touches the signal.
      this.quizListModel.value = await this.data.getQuizList();
    } catch {
    } finally {
      this.isLoading.value = false;
    }
  }
}
