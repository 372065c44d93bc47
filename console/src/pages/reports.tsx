/*
 * Fetches the ledger report for a span of days and shows it as a chart and two tables, each table
 * with a CSV link. Submitting the form fetches nothing itself: it hands the dates to the router,
 * and the effect that reads the router's params makes the call. One signal holds the answer, and
 * the chart, the tables, the totals and the date fields are all drawn from it. Each table's column
 * list pairs a heading with a reader function, and that one list builds the head, the body, the
 * total row and the CSV, so their columns stay in step.
 */
import { useSignal, useSignalEffect } from "@preact/signals";
import {
  consoleRoutes,
  csvText,
  type ReportAnswer,
  type ReportDay,
  type ReportMarketDay,
} from "@vintoro/common";
import { useEffect, useMemo, useRef } from "preact/hooks";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { consoleCall } from "../core/api.ts";
import { currentParams, navigate } from "../core/router.ts";
import { errorText } from "../ui/errors.ts";
import { points } from "../ui/format.ts";
import { ErrorLine } from "../ui/messages.tsx";
import { TableFrame } from "../ui/table_frame.tsx";

/**
 * The type that value returns also picks the look of the cell, and its type for the total row
 * picks the look of the heading, so a column must return the same type for the total as for the
 * other rows.
 */
interface Column<T> {
  title: string;
  /** A number is points (or a count), shown grouped and written to the CSV as it is. */
  value: (row: T) => string | number;
}

/**
 * A function rather than a list, because the readers must be typed for the row they get: each
 * table calls it with its own row type and spreads the result among its other columns.
 */
const money = <T extends { staked: number; paid: number; difference: number }>(): Column<T>[] => [
  { title: "Staked", value: (r) => r.staked },
  { title: "Paid", value: (r) => r.paid },
  { title: "Difference", value: (r) => r.difference },
];

const dayColumns: Column<ReportDay>[] = [
  { title: "Day", value: (r) => r.day },
  ...money<ReportDay>(),
  { title: "Deposits in", value: (r) => r.deposits },
  { title: "Withdrawals out", value: (r) => r.withdrawals },
  { title: "Active players", value: (r) => r.players },
];

/**
 * Day and Market must stay in front: ReportTable joins a row's first two cells into its key, and
 * the day alone would repeat for each market.
 */
const marketColumns: Column<ReportMarketDay>[] = [
  { title: "Day", value: (r) => r.day },
  { title: "Market", value: (r) => r.market },
  ...money<ReportMarketDay>(),
  { title: "Active players", value: (r) => r.players },
];

/**
 * The order is tied to the data arrays in DayChart, where the first entry here draws the first
 * array after the dates. The labels and colours also make the key under the chart.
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

  // Reading currentParams.value inside the effect subscribes it, so changed params bring a new
  // call. A missing date is sent as an empty string, and the from and to of the answer then fill
  // the form.
  useSignalEffect(() => {
    const params = currentParams.value;
    consoleCall(consoleRoutes.reports, { from: params.get("from") ?? "", to: params.get("to") ?? "" }).then(
      (answer) => {
        report.value = answer;
        error.value = "";
      },
      (failure) => {
        // The report is left as it was, so a failed call shows its error above the last answer.
        error.value = errorText(failure);
      },
    );
  });

  // With 45 days in the answer, the chart gets the first 30 turned round while the table lists all
  // 45. The slice is a copy, so reversing it leaves r.days in order for the table. The memo also
  // keeps the same array between renders, without which DayChart would rebuild its plot each time.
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
          <ReportTable
            name="days"
            title="Days"
            columns={dayColumns}
            rows={r.days}
            total={{ day: "Total", ...r.total }}
            range={r}
          />
          <ReportTable
            name="markets"
            title="Markets by day"
            columns={marketColumns}
            rows={r.markets}
            total={{ day: "Total", market: "", ...r.total }}
            range={r}
          />
        </>
      )}
    </section>
  );
}

/**
 * In seconds, the unit uPlot uses for time.
 */
const day = 86_400;
const dayIncrements = [1, 2, 7, 14, 28].map((n) => n * day);
/**
 * Ticks stand at midnight UTC, so formatting them in a zone west of it would name the day before.
 */
const shortDay = new Intl.DateTimeFormat("en-GB", { day: "numeric", month: "short", timeZone: "UTC" });
// The page's ink and a size to read, for the ticks and the axes' names alike.
const axis = {
  stroke: "#1c1b1f",
  font: "13px Roboto, 'Segoe UI', system-ui, sans-serif",
  labelFont: "600 13px Roboto, 'Segoe UI', system-ui, sans-serif",
  grid: { stroke: "#e6e5ea" },
  ticks: { stroke: "#d9d8de" },
};

/**
 * The plot lives outside Preact: the holder is rendered empty, and the effect puts uPlot's own
 * elements in it and takes them out again.
 */
function DayChart({ days }: { days: ReportDay[] }) {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    // The dates come first, then one array for each entry of series, all of the same length. The
    // day 2024-05-10 becomes 1715299200, its midnight UTC in seconds.
    const data: uPlot.AlignedData = [
      days.map((d) => Date.parse(`${d.day}T00:00:00Z`) / 1000),
      days.map((d) => d.staked),
      days.map((d) => d.paid),
      days.map((d) => d.deposits),
      days.map((d) => d.withdrawals),
    ];
    // The empty first entry in series stands for the dates, which uPlot counts as a series too.
    const plot = new uPlot(
      {
        width: Math.max(element.clientWidth, 300),
        height: 240,
        // Days are calendar dates: drawn in UTC so no browser zone moves them.
        tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), "UTC"),
        legend: { show: false },
        series: [{}, ...series.map((s) => ({ ...s, width: 2 }))],
        axes: [
          {
            ...axis,
            label: "Day",
            // Whole days only: a tick between two days would repeat a date.
            incrs: dayIncrements,
            values: (_plot, ticks) => ticks.map((ts) => shortDay.format(new Date(ts * 1000))),
          },
          { ...axis, label: "Points", size: 84, values: (_plot, ticks) => ticks.map(points) },
        ],
      },
      data,
      element,
    );
    // A window turned or resized redraws the chart at the width it has.
    const resized = new ResizeObserver(() =>
      plot.setSize({ width: Math.max(element.clientWidth, 300), height: 240 }),
    );
    resized.observe(element);
    // The observer stops first, so it cannot resize a plot that is already destroyed. This runs
    // before a new list is drawn and when the page is left.
    return () => {
      resized.disconnect();
      plot.destroy();
    };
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

/**
 * The total goes through the same readers as a row, so the caller puts "Total" in its day and an
 * empty string in its market.
 */
function ReportTable<T>(props: {
  name: string;
  title: string;
  columns: Column<T>[];
  rows: T[];
  /** The span's totals, read by the same columns: a player who bid on several days counts once. */
  total: T;
  range: { from: string; to: string };
}) {
  const values = (row: T) => props.columns.map((c) => c.value(row));
  // With no rows the page says "None.", yet the link still gives a CSV of the headings and the
  // total.
  const body = props.rows.map(values);
  const total = values(props.total);
  // The CSV holds the table's rows and its total, each figure as a plain number.
  const csv = csvText([props.columns.map((c) => c.title), ...[...body, total].map((row) => row.map(String))]);
  const headingId = `report-${props.name}`;
  // Numbers are grouped for reading, with the plain figure kept in data-value; text is shown as it
  // is.
  const cell = (value: string | number, i: number) =>
    typeof value === "number" ? (
      <td key={props.columns[i]?.title} class="num" data-value={value}>
        {points(value)}
      </td>
    ) : (
      <td key={props.columns[i]?.title}>{value}</td>
    );
  return (
    <section>
      <h2 id={headingId}>{props.title}</h2>
      <p>
        <a
          download={`${props.name}-${props.range.from}-${props.range.to}.csv`}
          href={`data:text/csv;charset=utf-8,${encodeURIComponent(csv)}`}
        >
          {`Download ${props.title.toLowerCase()} as CSV`}
        </a>
      </p>
      {body.length === 0 ? (
        <p class="muted">None.</p>
      ) : (
        <TableFrame labelledBy={headingId}>
          <table data-report={props.name}>
            <thead>
              <tr>
                {props.columns.map((c, i) => (
                  <th key={c.title} scope="col" class={typeof total[i] === "number" ? "num" : undefined}>
                    {c.title}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {body.map((row) => (
                <tr key={row.slice(0, 2).join(" ")}>{row.map(cell)}</tr>
              ))}
            </tbody>
            <tfoot>
              <tr>{total.map(cell)}</tr>
            </tfoot>
          </table>
        </TableFrame>
      )}
    </section>
  );
}
