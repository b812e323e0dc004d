import { keptLoad } from "./kept-load";
import WEB_FACES from "./web-faces.json";

// In the browser the faces are WOFF2 files at fixed addresses under /fonts/ (written by
// scripts/subset-fonts.mjs), so that the page's head can preload them alongside the scripts
// (public/index.html). Tajawal comes in pieces by script, each under its family name with the
// range it draws: the browser fetches a piece only when a text needs it, or when a start waits
// for it here. The browser's own FontFace loads them: expo-font would bring its asset and
// observer modules into the start's script.

export type FacePiece = keyof typeof WEB_FACES.tajawal;

/** The address of one piece of a Tajawal face. */
export function pieceAddress(weight: string, piece: FacePiece): string {
  return `/fonts/Tajawal_${weight}.${piece}.woff2`;
}

/** The address of an Urdu face (Noto Sans Arabic cut to what Urdu screens show). */
export function urduAddress(weight: string): string {
  return `/fonts/NotoSansArabic-Urdu_${weight}.woff2`;
}

/**
 * The pieces of Tajawal a start loads: the Latin ones always (the page preloads them for every
 * start, and English texts and digits sit on every language's screens), the Arabic ones for an
 * Arabic screen. Urdu draws in its own faces, the other scripts in the system's font.
 */
function startPieces(lang: string): FacePiece[] {
  return lang === "ar" ? ["latin", "arabic"] : ["latin"];
}

type Faces = { tajawal: Record<FacePiece, FontFace[]>; urdu: FontFace[] };
let faces: Faces | null = null;

function face(family: string, address: string, unicodeRange?: string): FontFace {
  const added = new FontFace(family, `url(${JSON.stringify(address)}) format("woff2")`, {
    display: "auto",
    ...(unicodeRange ? { unicodeRange } : null),
  });
  // The type library of this TypeScript leaves out FontFaceSet's set methods.
  (document.fonts as FontFaceSet & { add(face: FontFace): void }).add(added);
  return added;
}

/** Every face of the app, added to the page once; none is fetched before it is needed. */
function pageFaces(): Faces {
  if (faces) return faces;
  const pieces = Object.entries(WEB_FACES.tajawal) as [FacePiece, string][];
  faces = {
    tajawal: Object.fromEntries(
      pieces.map(([piece, range]) => [
        piece,
        WEB_FACES.weights.map((w) => face(`Tajawal_${w}`, pieceAddress(w, piece), range)),
      ]),
    ) as Record<FacePiece, FontFace[]>,
    urdu: WEB_FACES.weights.map((w) => face(`NotoSansArabic_${w}`, urduAddress(w))),
  };
  return faces;
}

const urdu = keptLoad(async () => {
  await Promise.all(pageFaces().urdu.map((f) => f.load()));
});

/**
 * Loads Urdu's three Noto Sans Arabic faces, once (again after a failure). Only a driver who
 * reads Urdu waits for them: they weigh more than all of Tajawal.
 */
export function loadUrduFonts(): Promise<void> {
  return urdu();
}

/** Whether Urdu's faces are in, so that a screen drawn now can take them. */
export function urduFacesReady(): boolean {
  return !!faces && faces.urdu.every((f) => f.status === "loaded");
}

/**
 * Loads the faces a first screen in `lang` draws with (the three weights of the pieces of its
 * script; Urdu's own faces), so that it is drawn once, in them. Fails when one cannot be had.
 */
export async function loadStartFaces(lang: string): Promise<void> {
  const { tajawal } = pageFaces();
  await Promise.all([
    ...startPieces(lang).flatMap((piece) => tajawal[piece].map((f) => f.load())),
    lang === "ur" ? loadUrduFonts() : null,
  ]);
}
