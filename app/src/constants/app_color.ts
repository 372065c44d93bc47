// The palette. The brand colours are mostly written where they are used (through the CSS
// variables --navy and --mustard); these are the app-wide constants.
export const brandNavy = "#0B0930";

export const AppColor = {
  green: "#4CAF50",
  red: "#F44336",
  greyD8D8D8: "#D8D8D8",
  /** A rejected withdrawal in the withdraw history. */
  grey616161: "#616161",
  homeItemUnselectedColor: "rgb(0 0 0 / 0.4)",
} as const;
