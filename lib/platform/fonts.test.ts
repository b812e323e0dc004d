/*
 * Checks the browser's font loading in `./fonts.web` against the face list in web-faces.json, and
 * the preloads of public/index.html and public/start.js against what a start really loads. The
 * HTML is searched as text, while the script is run in its own context with a fake document that
 * collects its links. The font module runs over a fake FontFace and document.fonts, set up anew
 * before each test, with `added` recording the faces it registers. It is required only after that
 * setup, because it keeps its faces and its Urdu load in module state.
 */
import { readFileSync } from "fs";
import { join } from "path";
import { runInNewContext } from "vm";

import { LANGS } from "@/lib/i18n/languages";
import { tableAddress } from "@/lib/i18n/tables.web";
import WEB_FACES from "./web-faces.json";

const ROOT = join(__dirname, "..", "..");
const latin = WEB_FACES.weights.map((w) => `/fonts/Tajawal_${w}.latin.woff2`);

/** What public/start.js preloads from the page's head, for a stored value, as "as href". */
function headPreloads(stored: string | null): string[] {
  const links: { rel: string; href: string; as: string; type?: string; crossOrigin: string }[] = [];
  const document = {
    // A plain object is enough as an element: what the script assigns to it stays readable as
    // properties, but a call such as setAttribute would throw.
    createElement: () => ({}),
    head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
  };
  // The key is ignored, so whichever key the script reads gives the stored value.
  const localStorage = { getItem: () => stored };
  runInNewContext(readFileSync(join(ROOT, "public", "start.js"), "utf8"), {
    document,
    localStorage,
  });
  for (const link of links) {
    expect(link).toMatchObject({ rel: "preload", crossOrigin: "anonymous" });
    if (link.as === "font") expect(link.type).toBe("font/woff2");
  }
  return links.map((l) => `${l.as} ${l.href}`);
}

/** What index.html itself preloads, and whether it runs start.js without holding up the page. */
function pagePreloads(): { preloads: string[]; startJs: boolean } {
  const html = readFileSync(join(ROOT, "public", "index.html"), "utf8");
  const head = html.slice(0, html.indexOf("</head>"));
  // Runs of whitespace become one space first, so a tag written over several lines still matches
  // the single-space pattern below.
  const preloads = [...head.matchAll(/<link\s[^>]*>/g)]
    .map(([tag]) => tag.replace(/\s+/g, " "))
    .filter((tag) => /rel="preload"/.test(tag))
    .map((tag) => {
      expect(tag).toMatch(/ as="font" type="font\/woff2" crossorigin /);
      return `font ${/href="([^"]+)"/.exec(tag)?.[1]}`;
    });
  return { preloads, startJs: /<script src="\/start\.js" async><\/script>/.test(head) };
}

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
    // Drops the module's registered faces and its kept Urdu load; without this, a later test would
    // find faces built by an earlier one.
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
        // With nothing set to fail, the search is for a NUL character, which no face source
        // contains, so each load succeeds.
        if (source.includes(outcome.failing ?? "\0")) throw new Error(`no ${source}`);
        // `urduFacesReady` reads this status, so it has to change only on a load that succeeds.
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

  // Calls within one test get the same module instance, state included, until the next
  // `resetModules`.
  const fonts = () => require("./fonts.web") as typeof import("./fonts.web");
  // Counts a face as soon as its load was called, whether or not it succeeded, and takes the
  // address out of its `url("...")` source.
  const loaded = () =>
    added
      .filter((f) => f.load.mock.calls.length > 0)
      .map((f) => /url\("([^"]+)"\)/.exec(f.source)?.[1]);

  it.each([
    ["en", latin],
    ["ar", [...latin, ...WEB_FACES.weights.map((w) => `/fonts/Tajawal_${w}.arabic.woff2`)]],
    ["ur", [...latin, ...WEB_FACES.weights.map((w) => `/fonts/NotoSansArabic-Urdu_${w}.woff2`)]],
    ["hi", latin],
  ])("a start in %s waits for %j and fetches no other face", async (lang, faces) => {
    await fonts().loadStartFaces(lang);
    expect(loaded().sort()).toEqual([...faces].sort());
  });

  // A start waits for its table and faces: fetched without a preload, each would wait for the
  // app's script first; preloaded and not used, it would be a wasted fetch (and a warning).
  it.each([...LANGS.map((l) => l.id), "xx", null])(
    "the page's head preloads what a start in %s waits for, and nothing else",
    async (stored) => {
      // An unknown id such as "xx" and a missing value both fall back to English, so the page must
      // then preload just the Latin faces.
      const lang = LANGS.some((l) => l.id === stored) ? (stored as string) : "en";
      await fonts().loadStartFaces(lang);
      const table = lang === "en" ? [] : [`fetch ${tableAddress(lang)}`];
      const page = pagePreloads();
      expect(page.startJs).toBe(true);
      // Both sides are sorted, so order is free, but a link preloaded twice would fail the
      // comparison.
      expect([...page.preloads, ...headPreloads(stored)].sort()).toEqual(
        [...table, ...loaded().map((address) => `font ${address}`)].sort(),
      );
    },
  );

  it("gives every piece its family and range, so that the browser fetches a piece a text needs", async () => {
    await fonts().loadStartFaces("en");
    const pieces = Object.entries(WEB_FACES.tajawal);
    // All pieces are registered in three weights even though an English start loads only the Latin
    // one; the prefix leaves out Urdu's faces.
    expect(added.filter((f) => f.family.startsWith("Tajawal_"))).toHaveLength(pieces.length * 3);
    for (const face of added.filter((f) => f.family.startsWith("Tajawal_"))) {
      // For "/fonts/Tajawal_700Bold.latin.woff2" this gives weight "700Bold" and piece "latin".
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
    // The other two Urdu faces did load, but readiness needs every one of them.
    expect(f.urduFacesReady()).toBe(false);
    outcome.failing = null;
    // The failed promise was dropped by `keptLoad`, so this call runs the load again on the same
    // face objects.
    await f.loadUrduFonts();
    expect(f.urduFacesReady()).toBe(true);
  });
});
