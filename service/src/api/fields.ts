/**
 * Reads named texts from a parsed form, JSON object or query. Anything that is not one plain
 * text (absent, repeated as `a=1&a=2`, a number, an object) reads as "", which every endpoint
 * refuses like an empty field. A text holding NUL reads as "" too: PostgreSQL cannot store or
 * compare one, and no stored value holds one.
 */
export function readFields(source: unknown): (name: string) => string {
  return (name) => {
    if (typeof source !== "object" || source === null || !Object.hasOwn(source, name)) return "";
    const value: unknown = (source as Record<string, unknown>)[name];
    return typeof value === "string" && !value.includes("\0") ? value : "";
  };
}
