import type { fieldName as native } from "./field-name";

/** In a browser the field's own label: its caption's text, else its placeholder. */
export const fieldName: typeof native = (caption, placeholder) => ({
  "aria-label": caption ?? placeholder,
});
