/** One plain text. PostgreSQL cannot store or compare a NUL, and no stored value holds one. */
export function isPlainText(value: unknown): value is string {
  return typeof value === "string" && !value.includes("\0");
}

/**
 * A named text of a parsed form, JSON object or query, read before its schema is looked at:
 * anything that is not one plain text (absent, repeated as `a=1&a=2`, a number) reads as "".
 */
export function textField(source: unknown, name: string): string {
  if (typeof source !== "object" || source === null || !Object.hasOwn(source, name)) return "";
  const value: unknown = (source as Record<string, unknown>)[name];
  return isPlainText(value) ? value : "";
}
