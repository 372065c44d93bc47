// Number lists of the game types. Zero ranks after nine ("as ten") in every ordering here,
// so a pana's digits never decrease by that rank and a zero can only stand at its end.

/** The digit order used throughout: 1 … 9, then 0. */
export const digitOrder = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"] as const;

export const digits: readonly string[] = digitOrder;

export const jodis: readonly string[] = digitOrder.flatMap((first) =>
  digitOrder.map((second) => first + second),
);

/** Last digit of the sum of a number's digits: the digit a pana declares. */
export function sumDigit(pana: string): string {
  let sum = 0;
  for (const ch of pana) sum += Number(ch);
  return String(sum % 10);
}

type PanaKind = "single" | "double" | "triple";

function panaKind(pana: string): PanaKind {
  const distinct = new Set(pana).size;
  return distinct === 3 ? "single" : distinct === 2 ? "double" : "triple";
}

const allNonDecreasing: readonly string[] = digitOrder.flatMap((a, i) =>
  digitOrder.slice(i).flatMap((b, j) => digitOrder.slice(i + j).map((c) => a + b + c)),
);

// A chart has one column per sum digit (in digit order), each sorted by numeric value;
// the list reads the chart row by row.
function chartList(kind: PanaKind): readonly string[] {
  const columns = digitOrder.map((digit) =>
    allNonDecreasing
      .filter((pana) => panaKind(pana) === kind && sumDigit(pana) === digit)
      .sort((x, y) => Number(x) - Number(y)),
  );
  const rows = Math.max(...columns.map((column) => column.length));
  const list: string[] = [];
  for (let row = 0; row < rows; row++) {
    for (const column of columns) {
      const pana = column[row];
      if (pana !== undefined) list.push(pana);
    }
  }
  return list;
}

export const singlePanas = chartList("single");
export const doublePanas = chartList("double");
export const triplePanas = chartList("triple");
export const allPanas: readonly string[] = [...singlePanas, ...doublePanas, ...triplePanas];
