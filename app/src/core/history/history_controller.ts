// The dated history lists share one controller shape; each member supplies its service call.
import { signal } from "@preact/signals";
import { formatDate } from "../../platform/dates.ts";
import { debugPrint } from "../../platform/debug.ts";
import { type SessionStore, session, storedPhone } from "../../utils/share_pref.ts";
import { runRequest } from "../controller_request.ts";

export type HistoryLoad<M> = (phoneNumber: string, date1: string, date2: string) => Promise<M>;

/** The range a history opens on: the first of the current month up to today (one day on the 1st). */
export function openingRange(now: Date): { fromDate: string; endDate: string } {
  const firstOfMonth = new Date(now.getFullYear(), now.getMonth(), 1);
  return { fromDate: formatDate(firstOfMonth, "yyyy-MM-dd"), endDate: formatDate(now, "yyyy-MM-dd") };
}

export abstract class HistoryController<M> {
  readonly isLoading = signal(false);
  /** The last successful answer; a failed load leaves it in place. */
  readonly historyModel = signal<M | undefined>(undefined);
  readonly fromDate = signal("");
  readonly endDate = signal("");

  constructor(
    private readonly load: HistoryLoad<M>,
    private readonly store: Pick<SessionStore, "getString"> = session,
  ) {}

  /** Loads the two dates exactly as chosen; their order and distance are the service's business. */
  protected async fetchHistory(): Promise<void> {
    const [date1, date2] = [this.fromDate.value, this.endDate.value];
    await runRequest(
      this.isLoading,
      async () => {
        const model = await this.load(storedPhone(this.store), date1, date2);
        debugPrint(`date 1 ${date1}`);
        debugPrint(`date 2 ${date2}`);
        this.historyModel.value = model;
      },
      { failure: "Failed to load data. Please try again." },
    );
  }
}
