import { useEffect, useState } from "react";

export { loadUrduFonts } from "./fonts-urdu";

// In the browser the start faces come from fixed addresses that the page's head preloads
// (public/index.html), so they download alongside the scripts instead of after them. The files
// are the package's own faces, copied (a test keeps them equal).
export const START_FACES = {
  Tajawal_400Regular: "/fonts/Tajawal_400Regular.ttf",
  Tajawal_500Medium: "/fonts/Tajawal_500Medium.ttf",
  Tajawal_700Bold: "/fonts/Tajawal_700Bold.ttf",
};

// The browser's own font loading, under the family names the styles use: expo-font would bring
// its asset and observer modules into the start's scripts for three fixed addresses.
function loadFace(family: string, address: string): Promise<unknown> {
  const face = new FontFace(family, `url(${JSON.stringify(address)})`, { display: "auto" });
  // The type library of this TypeScript leaves out FontFaceSet's set methods.
  (document.fonts as FontFaceSet & { add(face: FontFace): void }).add(face);
  return face.load();
}

/** Loads the three Tajawal faces; gives [loaded, error]. */
export function useAppFonts(): [boolean, Error | null] {
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<Error | null>(null);
  useEffect(() => {
    let alive = true;
    Promise.all(Object.entries(START_FACES).map(([family, address]) => loadFace(family, address)))
      .then(() => {
        if (alive) setLoaded(true);
      })
      .catch((failure: unknown) => {
        if (alive) setError(failure instanceof Error ? failure : new Error(String(failure)));
      });
    return () => {
      alive = false;
    };
  }, []);
  return [loaded, error];
}
