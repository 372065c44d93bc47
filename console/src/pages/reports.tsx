/*
 * Shows staked and paid points and cash movements for a range of days as a chart, two tables and
 * CSV downloads. The range lives in the address: the form navigates, an effect fetches the report
 * for the new address, and the answer feeds everything below it. Column lists describe how a row
 * becomes text, and one generic table uses them for both the screen and the CSV.
 */
import { useSignal, useSignalEffect } from "@preact/signals";
import { csvText, type ReportAnswer, type ReportDay, type ReportMarketDay } from "@vintoro/common";
import { useEffect, useMemo, useRef } from "preact/hooks";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { api, query } from "../core/api.ts";
import { currentParams, navigate } from "../core/router.ts";
import { errorText } from "../ui/errors.ts";
import { ErrorLine } from "../ui/messages.tsx";

/**
 * The title doubles as heading, CSV header and element key, so it must be unique within a table.
 * The cell text goes unchanged into both the table and the CSV.
 */
interface Column<T> {
  title: string;
  cell: (row: T) => string;
  num?: boolean;
}

/**
 * A function rather than a constant so that each table gets these columns typed for its own row;
 * the constraint requires the three figures to exist on it.
 */
const money = <T extends { staked: number; paid: number; difference: number }>(): Column<T>[] => [
  { title: "Staked", cell: (r) => String(r.staked), num: true },
  { title: "Paid", cell: (r) => String(r.paid), num: true },
  { title: "Difference", cell: (r) => String(r.difference), num: true },
];

const dayColumns: Column<ReportDay>[] = [
  { title: "Day", cell: (r) => r.day },
  ...money<ReportDay>(),
  { title: "Deposits in", cell: (r) => String(r.deposits), num: true },
  { title: "Withdrawals out", cell: (r) => String(r.withdrawals), num: true },
  { title: "Active players", cell: (r) => String(r.players), num: true },
];

const marketColumns: Column<ReportMarketDay>[] = [
  { title: "Day", cell: (r) => r.day },
  { title: "Market", cell: (r) => r.market },
  ...money<ReportMarketDay>(),
  { title: "Active players", cell: (r) => String(r.players), num: true },
];

/**
 * The order must match the value arrays built in DayChart, because uPlot pairs series and data by
 * position. Each stroke also colours the swatch in the caption.
 */
const series = [
  { label: "Staked", stroke: "#1f5fbf" },
  { label: "Paid", stroke: "#b3261e" },
  { label: "Deposits in", stroke: "#2e7d32" },
  { label: "Withdrawals out", stroke: "#8a5a00" },
];

/** Per day and per market, what was staked and paid, and the cash in and out, from the ledger. */
export default function Reports() {
  const report = useSignal<ReportAnswer | null>(null);
  const error = useSignal("");

  // Reading currentParams here makes a new address fetch a new report. Missing dates are passed as
  // empty text, and the date inputs then show the range the answer names. On failure the previous
  // report stays visible under the error.
  useSignalEffect(() => {
    const params = currentParams.value;
    api<ReportAnswer>(
      "GET",
      `reports${query({ from: params.get("from") ?? "", to: params.get("to") ?? "" })}`,
    ).then(
      (answer) => {
        report.value = answer;
        error.value = "";
      },
      (failure) => {
        error.value = errorText(failure);
      },
    );
  });

  // The chart takes the first 30 days of the answer, so of 40 days it draws 30 while the table
  // lists all 40. The slice is a copy, so reversing it leaves r.days in order for the table, and
  // the memo keeps the array identical between renders, which DayChart's effect depends on.
  const r = report.value;
  // The chart is drawn again only for a new answer, oldest day first.
  const chartDays = useMemo(() => (r ? r.days.slice(0, 30).reverse() : []), [r]);
  return (
    <section>
      <h1>Reports</h1>
      <form
        class="filters"
        onSubmit={(event) => {
          event.preventDefault();
          const form = new FormData(event.currentTarget);
          navigate("reports", { from: String(form.get("from") ?? ""), to: String(form.get("to") ?? "") });
        }}
      >
        <label>
          From
          <input type="date" name="from" defaultValue={r?.from ?? ""} />
        </label>
        <label>
          To
          <input type="date" name="to" defaultValue={r?.to ?? ""} />
        </label>
        <button type="submit">Show</button>
      </form>
      <p class="hint">Days in the markets' zone, at most 366. Sums are read from the players' ledger.</p>
      <ErrorLine text={error.value} />
      {r && (
        <>
          <DayChart days={chartDays} />
          <ReportTable name="days" title="Days" columns={dayColumns} rows={r.days} range={r} />
          <ReportTable
            name="markets"
            title="Markets by day"
            columns={marketColumns}
            rows={r.markets}
            range={r}
          />
        </>
      )}
    </section>
  );
}

function DayChart({ days }: { days: ReportDay[] }) {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    // uPlot wants one array per column: first the x values in seconds, then the series, all of
    // equal length. Date.parse gives milliseconds, so 1970-01-02 becomes 86400000 / 1000 = 86400.
    const data: uPlot.AlignedData = [
      days.map((d) => Date.parse(`${d.day}T00:00:00Z`) / 1000),
      days.map((d) => d.staked),
      days.map((d) => d.paid),
      days.map((d) => d.deposits),
      days.map((d) => d.withdrawals),
    ];
    // The width is measured once, when the plot is made, with 300 as the least. The empty first
    // series entry stands for the x axis.
    const plot = new uPlot(
      {
        width: Math.max(element.clientWidth, 300),
        height: 240,
        // Days are calendar dates: drawn in UTC so no browser zone moves them.
        tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), "UTC"),
        legend: { show: false },
        series: [{}, ...series.map((s) => ({ ...s, width: 2 }))],
      },
      data,
      element,
    );
    // Removes the old plot before the next is drawn; otherwise each new report would add another
    // chart to the same element.
    return () => plot.destroy();
  }, [days]);

  const first = days[0]?.day ?? "";
  const last = days.at(-1)?.day ?? "";
  return (
    <figure class="card">
      <div
        ref={holder}
        role="img"
        aria-label={`Points per day from ${first} to ${last}; the Days table has the figures`}
      />
      <figcaption>
        {series.map((s) => (
          <span key={s.label} class="chart-key">
            <span class="chart-swatch" style={{ background: s.stroke }} /> {s.label}
          </span>
        ))}
      </figcaption>
    </figure>
  );
}

function ReportTable<T>(props: {
  name: string;
  title: string;
  columns: Column<T>[];
  rows: T[];
  range: { from: string; to: string };
}) {
  // Computed once for both uses, so the download holds the same text as the table.
  const cells = props.rows.map((row) => props.columns.map((c) => c.cell(row)));
  // The titles form the first line, so an empty report still downloads with its header. The text
  // is percent-encoded in the link because a character such as # would otherwise end the data
  // early.
  const csv = csvText([props.columns.map((c) => c.title), ...cells]);
  // Rows are keyed by their first two cells: in the markets table the day alone repeats for each
  // market, and day plus market tells them apart.
  return (
    <section>
      <h2>{props.title}</h2>
      <p>
        <a
          download={`${props.name}-${props.range.from}-${props.range.to}.csv`}
          href={`data:text/csv;charset=utf-8,${encodeURIComponent(csv)}`}
        >
          {`Download ${props.title.toLowerCase()} as CSV`}
        </a>
      </p>
      {cells.length === 0 ? (
        <p class="muted">None.</p>
      ) : (
        <div class="table-scroll">
          <table data-report={props.name}>
            <thead>
              <tr>
                {props.columns.map((c) => (
                  <th key={c.title} scope="col" class={c.num ? "num" : undefined}>
                    {c.title}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {cells.map((row) => (
                <tr key={row.slice(0, 2).join(" ")}>
                  {row.map((text, i) => (
                    <td key={props.columns[i]?.title} class={props.columns[i]?.num ? "num" : undefined}>
                      {text}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
