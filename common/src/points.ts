/** Points the player types: digits with an optional "+" (the deposit screen lets one through). */
export function parsePoints(text: string): number | null {
  // Nine digits stay within every limit a setting can hold and far from 2^53 after any payout.
  return /^\+?[0-9]{1,9}$/.test(text) ? Number(text) : null;
}

export interface PointsLimits {
  min: number;
  max: number;
}

/**
 * The operator's limit settings; an unset minimum is 1 point (nothing is ever worth 0) and an
 * unset maximum is as many points as can be typed.
 */
export function pointsLimits(minText: string, maxText: string): PointsLimits {
  const min = Math.max(1, parsePoints(minText) ?? 1);
  return { min, max: Math.max(min, parsePoints(maxText) ?? 999_999_999) };
}

/** The points when `text` is a whole number within the limits, else null. */
export function pointsWithin(text: string, limits: PointsLimits): number | null {
  const points = parsePoints(text);
  return points !== null && points >= limits.min && points <= limits.max ? points : null;
}

/** Points an operator credits (above 0) or debits (below 0) by hand: a whole number other than 0. */
export function parseManualPoints(text: string): number | null {
  const typed = text.trim();
  return /^-?[1-9][0-9]{0,8}$/.test(typed) ? Number(typed) : null;
}

const grouped = new Intl.NumberFormat("en-US");

/** Points as the player reads them, grouped: "25,000". */
export function pointsText(points: number): string {
  return grouped.format(points);
}

/** What a points field takes, shown before anything is typed: "From 500 to 25,000 points". */
export function pointsRangeText({ min, max }: PointsLimits): string {
  return `From ${pointsText(min)} to ${pointsText(max)} points`;
}
