// Renders the app's artwork from the SVG sources in assets/svg/ to PNG in assets/images/.
// Pictures listed with `scales` get the @2x and @3x files that React Native picks by density.
// Run: node scripts/make-images.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { Resvg } from "@resvg/resvg-js";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

// name: [width at 1x, scales]
const IMAGES = {
  icon: [1024, [1]],
  splash: [512, [1]],
  "qiro-word": [92, [1, 2, 3]],
  "brand-wash": [400, [1, 2, 3]],
  whatsapp: [24, [1, 2, 3]],
  "tarvelo-pin": [36, [1, 2, 3]],
};

for (const [name, [width, scales]] of Object.entries(IMAGES)) {
  const svg = readFileSync(join(root, "assets/svg", `${name}.svg`), "utf8");
  for (const scale of scales) {
    const png = new Resvg(svg, { fitTo: { mode: "width", value: width * scale } }).render().asPng();
    const file = scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;
    writeFileSync(join(root, "assets/images", file), png);
    console.log(`assets/images/${file} (${png.length} bytes)`);
  }
}
