import { computed, type Signal, signal } from "@preact/signals";
import { debugPrint } from "../../../platform/debug.ts";
import { showSnackBar } from "../../../platform/snackbar.tsx";
import { type SessionStore, session } from "../../../utils/share_pref.ts";
import type { WalletController } from "../../wallet/controller/wallet_controller.ts";
import { bidTotals } from "../model/bid_checks.ts";
import {
  type AllLabels,
  type ColumnKeys,
  captions,
  check,
  gameTypeLabels,
  type Labels,
  newBidRow,
  sangamLabels,
  select,
} from "../model/bid_entry.ts";
import type { BidRow } from "../model/bid_row.ts";
import type { Choice, GameTypeEntry } from "../model/game_type_entry.ts";
import type { SetbidController } from "./set_bid_controller.ts";

export const snackBarMs = 4000;

function initialChoice(list: readonly Choice[] | undefined): string {
  return list && list.length > 0 ? select : "";
}

function snack(message: string) {
  showSnackBar({ message, durationMs: snackBarMs });
}

/**
 * One bid entry screen's table: what the player has chosen and typed, the rows collected, and the
 * row the service refused. It belongs to its screen alone; the submission goes through the shared
 * SetbidController.
 */
export class BidEntryController {
  readonly labels: Labels;
  readonly firstChoice: Signal<string>;
  readonly secondChoice: Signal<string>;
  readonly openDigitMode = signal(false);
  readonly points = signal("");
  readonly bidList = signal<readonly BidRow[]>([]);
  readonly columnKeys = signal<ColumnKeys>({ firstColumnKey: "", secondColumnKey: "" });
  /** The row the service refused the last submission for, until the player deals with it. */
  readonly refusedRow = signal<BidRow | undefined>(undefined);

  readonly allLabels = computed<AllLabels>(() => ({
    ...this.labels,
    ...sangamLabels(this.openDigitMode.value),
  }));
  readonly captions = computed(() => captions(this.entry.gameType, this.allLabels.value));
  readonly totals = computed(() => bidTotals(this.bidList.value));
  /** Where the refused row now stands in the table; -1 when none is marked. */
  readonly refusedAt = computed(() => {
    const refused = this.refusedRow.value;
    return refused ? this.bidList.value.indexOf(refused) : -1;
  });

  constructor(
    readonly entry: GameTypeEntry,
    readonly marketName: string,
    private readonly setbid: Pick<SetbidController, "bids" | "setBid">,
    private readonly wallet: Pick<WalletController, "walletModel">,
    private readonly store: Pick<SessionStore, "getString"> = session,
  ) {
    this.labels = gameTypeLabels(entry.gameType);
    this.firstChoice = signal(initialChoice(entry.gameList));
    this.secondChoice = signal(initialChoice(entry.gameList2));
  }

  // A refused bid keeps what the player chose and typed, to be corrected rather than redone.
  addBid(): void {
    const choices = {
      session: this.entry.sessionType,
      firstChoice: this.firstChoice.value,
      secondChoice: this.secondChoice.value,
      openDigitMode: this.openDigitMode.value,
    };
    const target = {
      entry: this.entry,
      marketName: this.marketName,
      phone: this.store.getString("user_phone") ?? "",
    };
    const added = newBidRow(
      target,
      choices,
      this.points.value,
      this.bidList.value,
      this.wallet.walletModel.value?.data,
    );
    if (!added.ok) {
      snack(added.refusal);
      return;
    }
    this.bidList.value = [...this.bidList.value, added.row];
    this.columnKeys.value = check(this.entry.gameType, this.allLabels.value, this.columnKeys.value);
    debugPrint(`dynamic row ${JSON.stringify(this.bidList.value)}`);
    this.firstChoice.value = select;
    this.secondChoice.value = select;
    this.points.value = "";
  }

  deleteRow(index: number): void {
    this.bidList.value = this.bidList.value.filter((_, i) => i !== index);
  }

  // The rows stay in the table until the service takes them: a refusal or a lost answer costs
  // the player nothing they typed, and a refused row is pointed out to be fixed or deleted.
  async submit(): Promise<void> {
    if (this.bidList.value.length === 0) {
      snack("Please add bids before submitting");
      return;
    }
    const sent = this.bidList.value;
    this.setbid.bids = [...sent];
    this.refusedRow.value = undefined;
    const answer = await this.setbid.setBid();
    if (answer === undefined) return;
    if (answer.success !== "0") {
      this.bidList.value = this.bidList.value.filter((row) => !sent.includes(row));
      return;
    }
    this.refusedRow.value = answer.bid_index === undefined ? undefined : sent[Number(answer.bid_index)];
  }
}
