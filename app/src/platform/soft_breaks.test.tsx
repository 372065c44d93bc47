/*
 * Pins where SoftBreaks may place break points: each expected string holds a wbr straight after a
 * dot or "@", while text without either, including empty text, gains no markup.
 */
import { render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { SoftBreaks } from "./soft_breaks.tsx";

describe("SoftBreaks", () => {
  it.each([
    ["asha.verma@okaxis", "asha.<wbr>verma@<wbr>okaxis"],
    ["Withdrawals are paid to a@upi", "Withdrawals are paid to a@<wbr>upi"],
    ["Market is closed", "Market is closed"],
    ["", ""],
  ])("lets %j break after its @ and dots only", (text, html) => {
    const { container } = render(<SoftBreaks text={text} />);
    expect(container.innerHTML).toBe(html);
    // A wbr adds no characters, so reading or copying the address still gives the original text.
    expect(container.textContent).toBe(text);
  });
});
