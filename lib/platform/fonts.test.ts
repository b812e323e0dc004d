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

// The browser's font loading, over a stand-in for its FontFace and document.fonts.
describe("the browser's start fonts", () => {
  type Face = { family: string; source: string; load: jest.Mock };
  const added: Face[] = [];
  const outcome: { failing: string | null } = { failing: null };
  const saved = {
    FontFace: (globalThis as Record<string, unknown>).FontFace,
    document: globalThis.document,
  };

  beforeEach(() => {
    added.splice(0);
    outcome.failing = null;
    (globalThis as Record<string, unknown>).FontFace = function FontFace(
      this: Face,
      family: string,
      source: string,
    ) {
      this.family = family;
      this.source = source;
      this.load = jest.fn(async () =>
        family === outcome.failing ? Promise.reject(new Error(`no ${family}`)) : this,
      );
    };
    (globalThis as Record<string, unknown>).document = {
      fonts: { add: (f: Face) => added.push(f) },
    };
  });
  afterEach(() => {
    (globalThis as Record<string, unknown>).FontFace = saved.FontFace;
    (globalThis as Record<string, unknown>).document = saved.document;
  });

  async function fonts() {
    const rtl = require("@testing-library/react-native/pure");
    const { useAppFonts } = require("./fonts.web") as typeof import("./fonts.web");
    const view = rtl.renderHook(() => useAppFonts());
    const before = view.result.current;
    await rtl.act(async () => {});
    return { before, after: view.result.current as [boolean, Error | null] };
  }

  it("adds each preloaded face under its family name and reports them loaded", async () => {
    const { before, after } = await fonts();
    expect(before).toEqual([false, null]);
    expect(added.map((f) => [f.family, f.source])).toEqual(
      Object.entries(START_FACES).map(([name, address]) => [name, `url("${address}")`]),
    );
    expect(after).toEqual([true, null]);
  });

  it("reports the error of a face that does not arrive, and not loaded", async () => {
    outcome.failing = "Tajawal_700Bold";
    const { after } = await fonts();
    expect(after[0]).toBe(false);
    expect(after[1]?.message).toBe("no Tajawal_700Bold");
  });
});
