/*
 * Shows withdrawals to pay and deposits to confirm as two paged tables, both fed by one service
 * call. A look by hand, made on opening, on Refresh and on a new search or page, replaces the
 * rows; a look by the timer or after a change is merged into the rows already in place. Rows and
 * tools hand decided requests back, and these are swapped in without waiting for the next look.
 * The search and page numbers live in the address, and a generation counter decides which answers
 * may still be shown.
 */
import { type Signal, useSignal } from "@preact/signals";
import { type CashDeposit, type CashList, type CashWithdrawal, consoleRoutes } from "@vintoro/common";
import type { ComponentChildren, ComponentType } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { DepositRow } from "../cash/deposit_row.tsx";
import { isNew, mergeLook, pageCount, replaceRow } from "../cash/desk_rows.ts";
import type { RowProps } from "../cash/parts.tsx";
import { PayoutTools } from "../cash/payouts.tsx";
import { StatementImport } from "../cash/statement_import.tsx";
import { WithdrawalRow } from "../cash/withdrawal_row.tsx";
import { consoleCall } from "../core/api.ts";
import { currentParams, navigate } from "../core/router.ts";
import { operator } from "../core/session.ts";
import { errorText } from "../ui/errors.ts";
import { clockTime, count, points } from "../ui/format.ts";
import { ErrorLine } from "../ui/messages.tsx";
import "../cash/cash.css";

// Often enough that a claim or a decision at another desk shows before anyone acts on it.
const refreshMs = 10_000;

/** A list as the page shows it: its rows in their places, the last answer, and what was seen by hand. */
interface Shown<T> {
  rows: T[];
  list: CashList<T> | null;
  /** The newest request at the cashier's last look by hand: newer ones are marked new. */
  seenUpTo: number;
}

/**
 * Both lists start from this same object. That works because each change puts a new object into
 * the signal instead of writing into the old one.
 */
const nothingShown = { rows: [], list: null, seenUpTo: 0 };

/**
 * Turns an answer into what the page shows. If a look by hand finds 120 as the newest request, 121
 * arriving in a later merge is past the mark. A list without a newest request sets the mark to 0.
 */
function looked<T extends { id: number; status: string }>(
  shown: Shown<T>,
  list: CashList<T>,
  byHand: boolean,
): Shown<T> {
  if (byHand) return { rows: list.rows, list, seenUpTo: list.newest ?? 0 };
  // The mark is carried over, so a request stays new through any number of timed looks until the
  // next look by hand.
  return { rows: mergeLook(shown.rows, list), list, seenUpTo: shown.seenUpTo };
}

/**
 * Deposits to find on the payee account's statement and withdrawals to pay by UPI, oldest first,
 * 50 of each at a time. The page looks again every 10 s while it is visible, without moving a row:
 * a decided request stays where it was, greyed, saying who decided it, and requests that came
 * since are added at the end, marked new, until the cashier refreshes or changes page.
 */
export default function CashDeskPage() {
  const params = currentParams.value;
  const search = params.get("q") ?? "";
  // Page numbers stay text, as the address holds them and the call sends them; none in the address
  // means the first page.
  const depositPage = params.get("deposits") ?? "1";
  const withdrawalPage = params.get("withdrawals") ?? "1";
  const deposits = useSignal<Shown<CashDeposit>>(nothingShown);
  const withdrawals = useSignal<Shown<CashWithdrawal>>(nothingShown);
  const error = useSignal("");
  const updated = useSignal("");
  // Looks by hand are numbered: an answer to an older one is dropped, and so is a look of the
  // page's own that began before the latest look by hand.
  const generation = useRef(0);
  // The timer outlives a single drawing of the page. Calling through this ref, which is refilled
  // on every drawing, gives it the function with the current search and pages.
  const look = useRef<(byHand: boolean) => Promise<void>>(async () => {});

  look.current = async (byHand: boolean) => {
    if (byHand) generation.current += 1;
    // Say a timed look starts at generation 4 and Refresh then raises it to 5: the timed answer
    // still carries 4 and is not merged into the fresh rows. Timed looks leave the number alone,
    // so they do not cancel one another.
    const asked = generation.current;
    // A timed look sends the ids on screen, such as "17,18,21", because its answer is merged with
    // those rows. A look by hand sends none, as its answer replaces them.
    const shownIds = (shown: Shown<{ id: number }>) =>
      byHand ? "" : shown.rows.map((row) => row.id).join(",");
    try {
      const desk = await consoleCall(consoleRoutes.cash, {
        q: search,
        deposits: depositPage,
        withdrawals: withdrawalPage,
        shownDeposits: shownIds(deposits.value),
        shownWithdrawals: shownIds(withdrawals.value),
      });
      if (asked !== generation.current) return;
      deposits.value = looked(deposits.value, desk.deposits, byHand);
      withdrawals.value = looked(withdrawals.value, desk.withdrawals, byHand);
      // Set only on success, so after a failed look the hint still gives the time of the last good
      // one.
      updated.value = new Date().toISOString();
      error.value = "";
    } catch (failure) {
      if (asked === generation.current) error.value = errorText(failure);
    }
  };

  useEffect(() => {
    void look.current(true);
    const timer = setInterval(() => {
      // A hidden page skips its turn but the timer runs on, so the next look comes within one
      // interval of the page being shown again.
      if (!document.hidden) void look.current(false);
    }, refreshMs);
    return () => {
      clearInterval(timer);
      // Raising the number on the way out makes answers still under way fail their check, so rows
      // for the former search or page cannot land in the new list.
      generation.current += 1;
    };
  }, [search, depositPage, withdrawalPage]);

  // The change is spread last and overrides only its own entry: with deposits on page 2, moving
  // withdrawals to page 3 leaves deposits on 2.
  const go = (change: Record<string, string>) =>
    navigate("cash", { q: search, deposits: depositPage, withdrawals: withdrawalPage, ...change });

  return (
    <section class="cash">
      <div class="page-head">
        <h1>Cash desk</h1>
        <form
          class="cash-search"
          onSubmit={(event) => {
            event.preventDefault();
            const form = new FormData(event.currentTarget);
            // Page numbers are left out on purpose of a new search: both lists start again at page
            // 1, since the former page may lie past the end of what is found.
            navigate("cash", { q: String(form.get("q") ?? "").trim() });
          }}
        >
          <label>
            Search by UTR, number or amount
            <input name="q" defaultValue={search} inputMode="numeric" autoComplete="off" />
          </label>
          <button type="submit">Search</button>
        </form>
        <button type="button" onClick={() => void look.current(true)}>
          Refresh
        </button>
      </div>
      <p class="hint">
        {updated.value
          ? `Looked at ${clockTime(updated.value)}; it looks again every ${refreshMs / 1000} s.`
          : "Looking…"}
      </p>
      <ErrorLine text={error.value} />
      <DeskSection
        title="Withdrawals to pay"
        none="No withdrawals waiting."
        shown={withdrawals}
        onPage={(page) => go({ withdrawals: String(page) })}
        Row={WithdrawalRow}
        onRefused={() => void look.current(false)}
        heads={["Request", "Player", "Points", "Balance", "Pay to", "Decide"]}
        searching={search !== ""}
      >
        <PayoutTools
          rows={withdrawals.value.rows}
          me={operator.value?.name ?? ""}
          onRows={(rows) => {
            const shown = withdrawals.value;
            // `reduce` feeds the list through `replaceRow` once for each returned row, so three
            // payouts handled together make three replacements but a single update of the signal.
            withdrawals.value = { ...shown, rows: rows.reduce(replaceRow, shown.rows) };
          }}
          onChanged={() => void look.current(false)}
        />
      </DeskSection>
      <DeskSection
        title="Deposits to confirm"
        none="No deposits waiting."
        shown={deposits}
        onPage={(page) => go({ deposits: String(page) })}
        Row={DepositRow}
        onRefused={() => void look.current(false)}
        heads={["Deposit", "Player", "Points", "Reported UPI reference", "Decide"]}
        searching={search !== ""}
      >
        <StatementImport onConfirmed={() => void look.current(false)} />
      </DeskSection>
    </section>
  );
}

/**
 * Draws either list. The type parameter ties the row component to the rows in the signal, and
 * decided rows are written back into that signal, so the page and its section share one copy.
 */
function DeskSection<T extends { id: number; status: string }>(props: {
  title: string;
  none: string;
  shown: Signal<Shown<T>>;
  onPage: (page: number) => void;
  Row: ComponentType<RowProps<T>>;
  onRefused: () => void;
  heads: string[];
  searching: boolean;
  children?: ComponentChildren;
}) {
  // Until the first answer `list` is null, which hides the totals, the empty line and the pager,
  // while the heading and the tools are there from the start.
  const { rows, list, seenUpTo } = props.shown.value;
  const { Row } = props;
  // "Deposits to confirm" becomes `deposits-to-confirm`, which joins the heading to its section.
  // Two sections must therefore not share a title.
  const id = props.title.toLowerCase().replaceAll(" ", "-");
  return (
    <section aria-labelledby={id}>
      <h2 id={id}>{props.title}</h2>
      {list && (
        <p class="totals" data-totals={id}>
          {`${count(list.waiting.count, "request")} waiting, ${points(list.waiting.points)} points`}
          {props.searching && `; ${count(list.matching, "request")} found`}
        </p>
      )}
      {props.children}
      {list && rows.length === 0 && <p class="muted">{props.none}</p>}
      {rows.length > 0 && (
        <div class="table-scroll">
          <table class="cash-table">
            <thead>
              <tr>
                {props.heads.map((head) => (
                  <th
                    key={head}
                    scope="col"
                    class={head === "Points" || head === "Balance" ? "num" : undefined}
                  >
                    {head}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <Row
                  key={row.id}
                  row={row}
                  fresh={isNew(row, seenUpTo)}
                  onDecided={(decided) => {
                    // The signal is read again here instead of using `rows` from the drawing: a
                    // look may have merged new rows in the meantime, and they must not be lost.
                    props.shown.value = {
                      ...props.shown.value,
                      rows: replaceRow(props.shown.value.rows, decided),
                    };
                  }}
                  onRefused={props.onRefused}
                />
              ))}
            </tbody>
          </table>
        </div>
      )}
      {list && <Pager list={list} label={props.title} onPage={props.onPage} />}
    </section>
  );
}

function Pager<T>({
  list,
  label,
  onPage,
}: {
  list: CashList<T>;
  label: string;
  onPage: (page: number) => void;
}) {
  const pages = pageCount(list);
  // One page needs no pager, unless the list stands beyond it. On page 3 of a list that has shrunk
  // to 1, the pager stays with Next disabled, and Previous leads back through 2 to 1.
  if (pages === 1 && list.page === 1) return null;
  return (
    <nav class="pager" aria-label={`${label}: pages`}>
      <button type="button" disabled={list.page <= 1} onClick={() => onPage(list.page - 1)}>
        Previous
      </button>
      <span>{`Page ${list.page} of ${pages}`}</span>
      <button type="button" disabled={list.page >= pages} onClick={() => onPage(list.page + 1)}>
        Next
      </button>
    </nav>
  );
}
