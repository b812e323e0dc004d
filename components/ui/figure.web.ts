import type {
  figureProps as native,
  imageOnWeb as nativeImage,
  namedGroup as nativeGroup,
} from "./figure";

export type { WebFigure } from "./figure";

/** In a browser the figure takes its role and name there; without them, nothing. */
export const figureProps: typeof native = (_spoken, web = null) =>
  web ? { role: web.role, "aria-label": web.name } : {};

export const namedGroup: typeof nativeGroup = (name) => ({ role: "group", "aria-label": name });

export const imageOnWeb: typeof nativeImage = (name) => ({ role: "img", "aria-label": name });
