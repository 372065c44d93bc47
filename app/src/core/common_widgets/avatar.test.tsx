/*
 * Checks how a name is cut to initials, and that the avatar swaps them for the picture only once
 * it has loaded.
 */
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Avatar, initials } from "./avatar.tsx";

describe("initials", () => {
  it.each([
    ["Asha Rao", "AR"],
    ["  asha   devi rao ", "AR"],
    ["Ravi", "R"],
    ["ज्योति शर्मा", "जश"],
    ["", ""],
    ["   ", ""],
  ])("%j gives %j", (name, letters) => {
    // Middle words are skipped, and a letter is one code point, so "ज्योति" gives "ज" without its
    // joined signs.
    expect(initials(name)).toBe(letters);
  });
});

describe("Avatar", () => {
  afterEach(cleanup);

  it("shows the initials until the picture has loaded, and keeps them when it fails", () => {
    const loading = render(<Avatar name="Asha Rao" size={60} />);
    expect(loading.container.textContent).toBe("AR");
    fireEvent.load(loading.container.querySelector("img") as HTMLImageElement);
    expect(loading.container.textContent).toBe("");
    cleanup();

    const failing = render(<Avatar name="Asha Rao" size={60} />);
    fireEvent.error(failing.container.querySelector("img") as HTMLImageElement);
    expect(failing.container.textContent).toBe("AR");
    // A failure removes the image but never marks it loaded, so the initials stay.
    expect(failing.container.querySelector("img")).toBeNull();
  });
});
