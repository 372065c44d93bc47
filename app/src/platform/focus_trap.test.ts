/*
 * Runs tabStops over small pieces of markup and compares the data-name of the stops it returns, in
 * order, with the expected list. Each case builds its own panel in the document, and the body is
 * emptied afterwards so that no case sees another's elements.
 */
import { afterEach, describe, expect, it } from "vitest";
import { tabStops } from "./focus_trap.ts";

afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * Attached to the document because checkVisibility, where the DOM has it, is false for a detached
 * element, and tabStops would then drop it.
 */
function panel(html: string): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = html;
  document.body.append(root);
  return root;
}

/**
 * An element without a data-name comes out as undefined, so an unexpected stop still shows as a
 * mismatch.
 */
const names = (stops: HTMLElement[]) => stops.map((stop) => stop.dataset.name);

describe("tabStops", () => {
  it.each([
    [
      "buttons, links and fields",
      `<button data-name="a"></button><a href="#" data-name="b"></a><input data-name="c">`,
      ["a", "b", "c"],
    ],
    [
      "not a disabled control",
      `<button data-name="a" disabled></button><button data-name="b"></button>`,
      ["b"],
    ],
    [
      "not one taken out of the order",
      `<button data-name="a" tabindex="-1"></button><div tabindex="0" data-name="b"></div>`,
      ["b"],
    ],
    [
      "not one inside a hidden or inert part",
      `<div hidden><button data-name="a"></button></div><div inert><button data-name="b"></button></div><button data-name="c"></button>`,
      ["c"],
    ],
    ["not a link without an address", `<a data-name="a"></a><button data-name="b"></button>`, ["b"]],
    [
      "a group of radio buttons once, at its checked one",
      `<input type="radio" name="s" data-name="open"><input type="radio" name="s" data-name="close" checked><button data-name="b"></button>`,
      ["close", "b"],
    ],
    [
      "a group of radio buttons with none checked at its first",
      `<input type="radio" name="s" data-name="open"><input type="radio" name="s" data-name="close">`,
      ["open"],
    ],
  ])("counts %s", (_case, html, expected) => {
    expect(names(tabStops(panel(html)))).toEqual(expected);
  });
});
