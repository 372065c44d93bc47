import { useLayoutEffect } from "preact/hooks";
import { AppBar } from "../../../core/app_bar.tsx";
import { Progress } from "../../../core/common_widgets/common_button.tsx";
import { navigator } from "../../../core/navigation.ts";
import { useController } from "../../../platform/use_controller.ts";
import { QuizListController } from "../controller/quiz_list_controller.ts";
import styles from "./quiz_list.module.css";

/** The list always has this many rows, however many categories the service sends. */
const quizListRows = 7;

/** Row i's category; a row past the list's end reads as empty, like every row before a list arrives. */
function rowCategory(categories: readonly string[] | undefined, row: number): string {
  return categories?.[row] ?? "";
}

export function QuizListScreen() {
  const controller = useController(QuizListController, () => new QuizListController());
  // Before the first paint, so the rows of the last list never flash ahead of the spinner.
  useLayoutEffect(() => {
    void controller.getQuizList();
  }, [controller]);

  const categories = controller.quizListModel.value?.categories;
  return (
    <>
      <AppBar title="Quiz" leading="back" />
      <div class={styles.body}>
        {controller.isLoading.value ? (
          <div class={styles.loading}>
            <Progress />
          </div>
        ) : (
          <ul class={styles.list}>
            {Array.from({ length: quizListRows }, (_, row) => (
              <QuizRow key={row} category={rowCategory(categories, row)} />
            ))}
          </ul>
        )}
      </div>
    </>
  );
}

function QuizRow({ category }: { category: string }) {
  const play = () => void navigator.push("StartQuizScreen", { category });
  return (
    <li class={styles.card}>
      <div class={styles.line}>
        <span class={styles.name}>{category}</span>
        <button type="button" class={styles.play} onClick={play}>
          Play
        </button>
      </div>
      <div class={`${styles.line} ${styles.times}`}>
        <span>12:01 AM</span>
        <span>11:59 PM</span>
      </div>
    </li>
  );
}
