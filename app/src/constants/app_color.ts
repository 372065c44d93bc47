// The palette. The brand colours are mostly written where they are used (through the CSS
// variables --navy and --mustard); these are the app-wide constants.
export const brandNavy = "#0B0930";

export const AppColor = {
  // Fills under a white label in both themes (styles.css --green-fill, --red-fill): the first
  // palette's #4CAF50 and #F44336 darkened, hue kept, to 4.5:1.
  green: "#3A863D",
  red: "#E91C0D",
  greyD8D8D8: "#D8D8D8",
  /** A rejected withdrawal in the withdraw history. */
  grey616161: "#616161",
  homeItemUnselectedColor: "rgb(0 0 0 / 0.4)",
} as const;
