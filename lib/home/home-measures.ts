import { useCallback, useState } from "react";

/** The home screen's measured sizes: the map's height, the top bar's end, the sheet's height. */
export type HomeMeasures = { map: number; bar: number; sheet: number };

/** Keeps the measured sizes in whole units, so that sub-unit jitter redraws nothing. */
export function useHomeMeasures() {
  const [measures, setMeasures] = useState<HomeMeasures>({ map: 0, bar: 0, sheet: 0 });
  const measure = useCallback(
    (key: keyof HomeMeasures, value: number) =>
      setMeasures((held) => {
        const next = Math.round(value);
        return held[key] === next ? held : { ...held, [key]: next };
      }),
    [],
  );
  return [measures, measure] as const;
}
