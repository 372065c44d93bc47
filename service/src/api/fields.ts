/** One plain text, or null. PostgreSQL cannot store or compare a NUL, and no stored value holds one. */
function plainText(value: unknown): string | null {
  return typeof value === "string" && !value.includes("\0") ? value : null;
}

function sent(source: unknown, name: string): source is Record<string, unknown> {
  return typeof source === "object" && source !== null && Object.hasOwn(source, name);
}

/**
 * Reads named texts from a parsed form, JSON object or query. Anything that is not one plain
 * text (absent, repeated as `a=1&a=2`, a number, an object) reads as "", which every endpoint
 * refuses like an empty field. A text holding NUL reads as "" too.
 */
export function readFields(source: unknown): (name: string) => string {
  return (name) => (sent(source, name) ? (plainText(source[name]) ?? "") : "");
}

/**
 * Like `readFields`, but tells a field left out (undefined) from one sent empty (""), for a field
 * whose empty text means something; a field sent but not one plain text reads as null.
 */
export function readOptionalFields(source: unknown): (name: string) => string | null | undefined {
  return (name) => (sent(source, name) ? plainText(source[name]) : undefined);
}
