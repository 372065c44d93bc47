// The wall clock, replaceable so tests (and the browser journeys) can fix the time of day.

let source: () => Date = () => new Date();

export const clock = {
  now: (): Date => source(),
};

export function setClock(now: () => Date): void {
  source = now;
}
