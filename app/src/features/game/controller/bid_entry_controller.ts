import { computed, type Signal, signal } from "@preact/signals";
import { marketTimeZone } from "../../../constants/settings.ts";
import type { PendingSubmission } from "../../../core/money_request.ts";
import { clock } from "../../../platform/clock.ts";
import { debugPrint } from "../../../platform/debug.ts";
import { showSnackBar } from "../../../platform/snackbar.tsx";
import { type KeptTables, keptTables, type SessionStore, session } from "../../../utils/share_pref.ts";
import type { WalletController } from "../../wallet/controller/wallet_controller.ts";
import { bidTotals } from "../model/bid_checks.ts";
import {
  type AllLabels,
  type ColumnKeys,
  captions,
  check,
  gameTypeLabels,
  type Labels,
  newBidRows,
  sangamLabels,
} from "../model/bid_entry.ts";
import type { BidRow } from "../model/bid_row.ts";
import type { GameTypeEntry } from "../model/game_type_entry.ts";
import { type KeptBids, keptBidsAfter, keptBidsKey, marketDay, readKeptBids } from "../model/kept_bids.ts";
import { bidChoices, pointsAfterBid, readNumberField } from "../model/quick_entry.ts";
import { type BidPreferencesController, bidPreferences } from "./bid_preferences_controller.ts";
import type { SetbidController } from "./set_bid_controller.ts";

export const snackBarMs = 4000;

function snack(message: string) {
  showSnackBar({ message, durationMs: snackBarMs });
}

/**
 * One bid entry screen's table: what the player has chosen and typed, the rows collected, and the
 * row the service refused. It belongs to its screen alone; the submission goes through the shared
 * SetbidController. The rows are kept on the device until the service takes them or the player
 * deletes them, and come back when the same game is opened again, after a reload too.
 */
export class BidEntryController {
  readonly labels: Labels;
  /** The number fields as typed or picked: empty is the list's "Select". */
  readonly firstText = signal("");
  readonly secondText = signal("");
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

  private readonly keptKey: string;
  private kept: KeptBids | undefined;

  constructor(
    readonly entry: GameTypeEntry,
    readonly marketName: string,
    private readonly setbid: Pick<
      SetbidController,
      "bids" | "setBid" | "unansweredSubmission" | "resumeSubmission"
    >,
    private readonly wallet: Pick<WalletController, "walletModel">,
    private readonly preferences: Pick<BidPreferencesController, "samePoints"> = bidPreferences(),
    private readonly store: Pick<SessionStore, "getString"> = session,
    private readonly tables: KeptTables = keptTables,
    private readonly today: () => string = () => marketDay(clock.now(), marketTimeZone),
  ) {
    this.labels = gameTypeLabels(entry.gameType);
    const phone = store.getString("user_phone") ?? "";
    this.keptKey = keptBidsKey(phone, marketName, entry.sessionType, entry.gameType);
    const stored = tables.getKeptBids(this.keptKey);
    this.kept = readKeptBids(stored, this.today());
    // A table of an earlier day (or one that no longer reads) is of no more use.
    if (stored !== undefined && !this.kept) void tables.removeKeptBids(this.keptKey);
    if (this.kept) {
      this.bidList.value = this.kept.rows;
      this.columnKeys.value = check(entry.gameType, this.allLabels.value, this.columnKeys.value);
    }
  }

  get samePoints(): Signal<boolean> {
    return this.preferences.samePoints;
  }

  /**
   * Enter in a number field: true when the field names numbers of its list, so the next field
   * may take over. A number not in the list is named in a snack bar; an empty field stays silent.
   */
  confirmField(field: 0 | 1): boolean {
    const text = (field === 0 ? this.firstText : this.secondText).value;
    if (text.trim() === "") return false;
    const reading = readNumberField(this.entry, this.captions.value, field, text);
    if (!reading.ok) snack(reading.refusal);
    return reading.ok;
  }

  /**
   * Adds one row, or one per number of a field that took several; true when rows were added.
   * A refused bid keeps what the player chose and typed, to be corrected rather than redone.
   */
  addBid(): boolean {
    const read = bidChoices(
      this.entry,
      this.captions.value,
      { first: this.firstText.value, second: this.secondText.value },
      { session: this.entry.sessionType, openDigitMode: this.openDigitMode.value },
    );
    const target = {
      entry: this.entry,
      marketName: this.marketName,
      phone: this.store.getString("user_phone") ?? "",
    };
    const added = read.ok
      ? newBidRows(
          target,
          read.choices,
          this.points.value,
          this.bidList.value,
          this.wallet.walletModel.value?.data,
        )
      : read;
    if (!added.ok) {
      snack(added.refusal);
      return false;
    }
    this.bidList.value = [...this.bidList.value, ...added.rows];
    this.keep(this.kept?.submission);
    this.columnKeys.value = check(this.entry.gameType, this.allLabels.value, this.columnKeys.value);
    debugPrint(`dynamic row ${JSON.stringify(this.bidList.value)}`);
    this.firstText.value = "";
    this.secondText.value = "";
    this.points.value = pointsAfterBid(this.points.value, this.samePoints.value);
    return true;
  }

  deleteRow(index: number): void {
    this.bidList.value = this.bidList.value.filter((_, i) => i !== index);
    this.keep(this.kept?.submission);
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
    if (this.kept?.submission) this.setbid.resumeSubmission(this.kept.submission);
    const answering = this.setbid.setBid();
    // Kept before the answer: a reload while it is awaited must send these rows with this key.
    this.keep(this.setbid.unansweredSubmission);
    const answer = await answering;
    if (answer === undefined) return;
    if (answer.success !== "0") {
      this.bidList.value = this.bidList.value.filter((row) => !sent.includes(row));
    } else {
      this.refusedRow.value = answer.bid_index === undefined ? undefined : sent[Number(answer.bid_index)];
    }
    this.keep(undefined);
  }

  /** Keeps the table as it now stands on the device, or forgets it once it is empty. */
  private keep(submission: PendingSubmission | undefined): void {
    this.kept = keptBidsAfter(this.kept, this.bidList.value, submission, this.today());
    if (this.kept) void this.tables.putKeptBids(this.keptKey, JSON.stringify(this.kept));
    else void this.tables.removeKeptBids(this.keptKey);
  }
}
