// What a rendered host element tells a screen reader, whichever way it was handed the props: a
// Pressable passes its aria props to the native view as accessibilityState and
// accessibilityLabel, while a View or a Text keeps them as written.
type Host = { props: Record<string, unknown> };

/** The element's role: `role`, else the old `accessibilityRole`. */
export const a11yRole = (node: Host): unknown => node.props.role ?? node.props.accessibilityRole;

/** The element's label: `aria-label`, else `accessibilityLabel`. */
export const a11yLabel = (node: Host): string | undefined =>
  (node.props["aria-label"] ?? node.props.accessibilityLabel) as string | undefined;

type A11yState = {
  busy?: boolean;
  checked?: boolean | "mixed";
  disabled?: boolean;
  expanded?: boolean;
  selected?: boolean;
};

/** The element's state, each of `aria-busy`, `aria-checked`… over `accessibilityState`. */
export function a11yState(node: Host): A11yState {
  const old = (node.props.accessibilityState ?? {}) as Record<string, unknown>;
  const state: Record<string, unknown> = {};
  for (const key of ["busy", "checked", "disabled", "expanded", "selected"]) {
    const value = node.props[`aria-${key}`] ?? old[key];
    if (value !== undefined) state[key] = value;
  }
  return state as A11yState;
}
