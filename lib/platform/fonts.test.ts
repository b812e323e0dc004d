import { readFileSync } from "fs";
import { join } from "path";

import { START_FACES } from "./fonts.web";

const ROOT = join(__dirname, "..", "..");

// The browser's start faces are copies served from public/: they must stay the phone's faces,
// and the page must preload every one of them (a face fetched without its preload waits for
// the scripts again).
describe("the browser's start faces", () => {
  it.each(Object.entries(START_FACES))("%s is the package's face at %s", (name, address) => {
    const weight = name.replace("Tajawal_", "");
    const packaged = readFileSync(
      require.resolve(`@expo-google-fonts/tajawal/${weight}/${name}.ttf`),
    );
    expect(readFileSync(join(ROOT, "public", address)).equals(packaged)).toBe(true);
  });

  it("are each preloaded from the page's head as fonts", () => {
    const html = readFileSync(join(ROOT, "public", "index.html"), "utf8");
    const head = html.slice(0, html.indexOf("</head>"));
    const preloads = [...head.matchAll(/<link\s[^>]*>/g)]
      .map(([tag]) => tag.replace(/\s+/g, " "))
      .filter(
        (tag) => /rel="preload"/.test(tag) && /as="font"/.test(tag) && /crossorigin/.test(tag),
      )
      .map((tag) => /href="([^"]+)"/.exec(tag)?.[1]);
    expect(preloads.sort()).toEqual(Object.values(START_FACES).sort());
  });
});
