/** A recorded value: an object as "key: value" lines, anything else as its JSON text. */
export function Values({ value }: { value: unknown }) {
  if (value === null || value === undefined) return <span class="muted">—</span>;
  if (typeof value !== "object" || Array.isArray(value)) return <code>{JSON.stringify(value)}</code>;
  return (
    <dl class="values">
      {Object.entries(value).map(([key, item]) => (
        <div key={key}>
          <dt>{key}</dt>
          <dd>{typeof item === "string" ? item : JSON.stringify(item)}</dd>
        </div>
      ))}
    </dl>
  );
}
