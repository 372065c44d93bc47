// node scripts/render-pictures.mjs: renders our SVG drawings in art/ to the PNG files the client and the service ship.
// The outputs are committed, so only a changed drawing needs a run (with Debian's optipng installed).
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { Resvg } from "@resvg/resvg-js";

const root = new URL("..", import.meta.url).pathname;
const images = "app/public/images";
const iconNames =
  "wallet whatsapp copy charticon play_icon close answer withdrawal quizplayicon win dollar profits password share logout";
const icons = iconNames.split(" ").map((name) => ({
  svg: `art/icons/${name}.svg`,
  png: `${images}/${name}.png`,
  width: 96,
}));
const tiles = [1, 2, 3, 4, 5, 6, 7].map((n) => ({
  svg: `art/tiles/gridviewImage${n}.svg`,
  png: `${images}/gridviewImage${n}.png`,
  width: 400,
}));
// The payment apps of the sandbox and the monograms offered for real UPI payments.
const upiNames = "sandbox_pay demo_bank test_wallet gpay phonepe paytm bhim any_upi";
const upiIcons = upiNames.split(" ").map((name) => ({
  svg: `art/upi/${name}.svg`,
  png: `${images}/upi/${name}.png`,
  width: 96,
}));
const slides = [1, 2, 3].map((n) => ({
  svg: `art/slides/slide-${n}.svg`,
  png: `service/seed/slides/slide-${n}.png`,
  width: 1200,
}));

const pictures = [
  { svg: "art/logo.svg", png: `${images}/trivonLogo.png`, width: 600 },
  { svg: "art/avatar.svg", png: `${images}/avatar.png`, width: 192 },
  ...icons,
  // No JPEG encoder is installed; browsers read an image by its bytes, not its name, so PNG bytes serve here.
  { svg: "art/icons/addfund.svg", png: `${images}/addfund.jpeg`, width: 96 },
  ...tiles,
  ...upiIcons,
  ...slides,
  { svg: "art/app-icon.svg", png: "app/public/icons/icon-192.png", width: 192 },
  { svg: "art/app-icon.svg", png: "app/public/icons/icon-512.png", width: 512 },
  { svg: "art/app-icon-maskable.svg", png: "app/public/icons/maskable-512.png", width: 512 },
  // iOS fills transparent corners with black, so the touch icon uses the full-bleed drawing.
  { svg: "art/app-icon-maskable.svg", png: "app/public/icons/apple-touch-icon.png", width: 180 },
];

for (const { svg, png, width } of pictures) {
  const drawing = readFileSync(join(root, svg), "utf8");
  const resvg = new Resvg(drawing, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: true, defaultFontFamily: "DejaVu Sans" },
  });
  const target = join(root, png);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, resvg.render().asPng());
  // Lossless: the same pixels in a half to a third of resvg's bytes. The logo must fit, with its
  // answer's headers, in the first round trip of a new connection (about 14 KB).
  execFileSync("optipng", ["-quiet", "-o7", "-strip", "all", target]);
  console.log(`${png} (${width} px wide)`);
}
