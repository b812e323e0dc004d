import { readFileSync } from "fs";
import { join } from "path";

import WEB_FACES from "./web-faces.json";

const ROOT = join(__dirname, "..", "..");
const latin = WEB_FACES.weights.map((w) => `/fonts/Tajawal_${w}.latin.woff2`);

// A face fetched without its preload waits for the script before it is even asked for.
it("preloads from the page's head the pieces every start in English or Arabic draws with", () => {
  const html = readFileSync(join(ROOT, "public", "index.html"), "utf8");
  const head = html.slice(0, html.indexOf("</head>"));
  const preloads = [...head.matchAll(/<link\s[^>]*>/g)]
    .map(([tag]) => tag.replace(/\s+/g, " "))
    .filter((tag) => /rel="preload"/.test(tag) && /as="font"/.test(tag) && /crossorigin/.test(tag))
    .map((tag) => [/href="([^"]+)"/.exec(tag)?.[1], /type="([^"]+)"/.exec(tag)?.[1]]);
  expect(preloads).toEqual(latin.map((address) => [address, "font/woff2"]));
});

// The browser's font loading, over a stand-in for its FontFace and document.fonts.
describe("the browser's faces", () => {
  type Face = {
    family: string;
    source: string;
    range: string | undefined;
    status: string;
    load: jest.Mock;
  };
  const added: Face[] = [];
  const outcome: { failing: string | null } = { failing: null };
  const saved = {
    FontFace: (globalThis as Record<string, unknown>).FontFace,
    document: globalThis.document,
  };

  beforeEach(() => {
    jest.resetModules();
    added.splice(0);
    outcome.failing = null;
    (globalThis as Record<string, unknown>).FontFace = function FontFace(
      this: Face,
      family: string,
      source: string,
      descriptors: { unicodeRange?: string },
    ) {
      this.family = family;
      this.source = source;
      this.range = descriptors.unicodeRange;
      this.status = "unloaded";
      this.load = jest.fn(async () => {
        if (source.includes(outcome.failing ?? "\0")) throw new Error(`no ${source}`);
        this.status = "loaded";
        return this;
      });
    };
    (globalThis as Record<string, unknown>).document = {
      fonts: { add: (f: Face) => added.push(f) },
    };
  });
  afterEach(() => {
    (globalThis as Record<string, unknown>).FontFace = saved.FontFace;
    (globalThis as Record<string, unknown>).document = saved.document;
  });

  const fonts = () => require("./fonts.web") as typeof import("./fonts.web");
  const loaded = () =>
    added.filter((f) => f.load.mock.calls.length > 0).map((f) => /url\("([^"]+)"\)/.exec(f.source)?.[1]);

  it.each([
    ["en", latin],
    ["ar", [...latin, ...WEB_FACES.weights.map((w) => `/fonts/Tajawal_${w}.arabic.woff2`)]],
    ["ur", WEB_FACES.weights.map((w) => `/fonts/NotoSansArabic-Urdu_${w}.woff2`)],
    ["hi", []],
  ])("a start in %s waits for %j and fetches no other face", async (lang, faces) => {
    await fonts().loadStartFaces(lang);
    expect(loaded().sort()).toEqual([...faces].sort());
  });

  it("gives every piece its family and range, so that the browser fetches a piece a text needs", async () => {
    await fonts().loadStartFaces("en");
    const pieces = Object.entries(WEB_FACES.tajawal);
    expect(added.filter((f) => f.family.startsWith("Tajawal_"))).toHaveLength(pieces.length * 3);
    for (const face of added.filter((f) => f.family.startsWith("Tajawal_"))) {
      const [, weight, piece] = /Tajawal_(\w+)\.([\w-]+)\.woff2/.exec(face.source)!;
      expect(face.family).toBe(`Tajawal_${weight}`);
      expect(face.range).toBe(WEB_FACES.tajawal[piece as keyof typeof WEB_FACES.tajawal]);
      expect(face.source).toMatch(/format\("woff2"\)$/);
    }
  });

  it("fails the start when a face does not arrive; Urdu's faces are tried again after a failure", async () => {
    outcome.failing = "Tajawal_700Bold.latin";
    await expect(fonts().loadStartFaces("en")).rejects.toThrow("Tajawal_700Bold.latin");
    const f = fonts();
    outcome.failing = "NotoSansArabic-Urdu_500Medium";
    await expect(f.loadUrduFonts()).rejects.toThrow();
    expect(f.urduFacesReady()).toBe(false);
    outcome.failing = null;
    await f.loadUrduFonts();
    expect(f.urduFacesReady()).toBe(true);
  });
});
