// Text that may hold an address wider than a line (a UPI ID, an e-mail address): such an address
// may break after its "@" and its dots, where a reader expects it to, and no word breaks inside.
import { Fragment } from "preact";

export function SoftBreaks({ text }: { text: string }) {
  const parts = text.split(/(?<=[@.])/);
  return (
    <>
      {parts.map((part, index) => (
        <Fragment key={index}>
          {index > 0 && <wbr />}
          {part}
        </Fragment>
      ))}
    </>
  );
}
