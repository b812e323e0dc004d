// What TalkBack, a keyboard and the layout direction make of a rendered screen, read from the
// host views: with tests/native-host.ts, the props React Native's own View, Text, TextInput and
// Modal hand to Android. The rules are Android's and React Native's Android code's (0.85):
// - a view lays out and is read in its own `direction` style, else its parent's (Fabric gives each
//   native view Yoga's resolved direction as its layout direction);
// - Android reads a parent's children by their place, from the parent's start side: a row is read
//   from its first child on, a reversed row from its last, whatever the direction;
// - `accessible` and `focusable` make a view focusable (a keyboard's and TalkBack's stop),
//   `screenReaderFocusable` a stop for TalkBack only; a view or text that has words of its own is
//   read as a stop of its own unless an ancestor is a stop;
// - a content description is the label, then ", busy", then the value text; a stop's role and
//   states follow.
import { StyleSheet } from "react-native";

import { hosts, textOf, type Host } from "./a11y-kit";

type Style = Record<string, unknown>;

const styleOf = (node: Host): Style =>
  (StyleSheet.flatten(node.props.style as never) as Style | undefined) ?? {};

const TEXTS = new Set(["RCTText", "RCTVirtualText", "Text"]);
// TalkBack moves through a scroll view's items; the scroll view itself is no stop that reads them.
const SCROLLS = new Set([
  "RCTScrollView",
  "AndroidHorizontalScrollView",
  "RCTHorizontalScrollView",
]);
const INPUTS = new Set(["AndroidTextInput", "TextInput"]);
const isText = (node: Host) => TEXTS.has(String(node.type));
const isInput = (node: Host) => INPUTS.has(String(node.type));
const isHostNode = (node: Host) => typeof node.type === "string";

function hostParent(node: Host): Host | null {
  let up = node.parent;
  while (up && !isHostNode(up)) up = up.parent;
  return up;
}

function hostChildren(node: Host): Host[] {
  return node.children.flatMap((child) =>
    typeof child === "string" ? [] : isHostNode(child) ? [child] : hostChildren(child),
  );
}

/** The direction a view lays out and is read in: its own, else its nearest ancestor's. */
export function layoutDirection(node: Host): "ltr" | "rtl" {
  for (let n: Host | null = node; n; n = hostParent(n)) {
    const own = styleOf(n).direction;
    if (own === "rtl" || own === "ltr") return own;
  }
  return "ltr";
}

/** The edge a row's first child stands at. */
export function rowStart(node: Host): "left" | "right" {
  const flow = String(styleOf(node).flexDirection ?? "column");
  if (!flow.startsWith("row")) throw new Error("not a row");
  const reversed = flow === "row-reverse";
  return (layoutDirection(node) === "rtl") !== reversed ? "right" : "left";
}

/** Out of TalkBack's tree: hidden with its descendants, by itself or an ancestor. */
function hidden(node: Host): boolean {
  for (let n: Host | null = node; n; n = hostParent(n)) {
    const p = n.props;
    if (p.importantForAccessibility === "no-hide-descendants") return true;
    if (p.accessibilityElementsHidden === true) return true;
    if (styleOf(n).display === "none") return true;
  }
  return false;
}

/** A stop for the keyboard, the D-pad and switch access (Android's `isFocusable`). */
export function keyboardStop(node: Host): boolean {
  if (hidden(node)) return false;
  if (isInput(node)) return node.props.editable !== false;
  return node.props.focusable === true || node.props.accessible === true;
}

/** A stop for TalkBack because the view is focusable in one way or the other. */
function focusable(node: Host): boolean {
  return keyboardStop(node) || node.props.screenReaderFocusable === true;
}

function label(node: Host): string | null {
  const l = node.props.accessibilityLabel;
  return typeof l === "string" && l.trim() !== "" ? l : null;
}

/** The children in the order Android hands them to TalkBack. */
function readingChildren(node: Host): Host[] {
  const kids = hostChildren(node);
  const flow = String(styleOf(node).flexDirection ?? "column");
  return flow.endsWith("-reverse") ? [...kids].reverse() : kids;
}

/** The words a text or its nested texts say. */
function spokenText(node: Host): string {
  return textOf(node)
    .replace(/[\u2066-\u2069\u200e\u200f]/g, "")
    .trim();
}

/** The words inside a stop that are read with it: texts and labels of non-stops below it. */
function inner(node: Host): string[] {
  const words: string[] = [];
  for (const kid of readingChildren(node)) {
    if (hidden(kid) || focusable(kid)) continue;
    const own = label(kid);
    if (own) words.push(own);
    else if (isText(kid)) words.push(spokenText(kid));
    else words.push(...inner(kid));
  }
  return words.filter(Boolean);
}

export type Stop = {
  node: Host;
  /** What is read: the label (content description), else the texts inside. */
  name: string;
  role: string;
  /** Said after the name: the value text, the busy state, the checked and enabled states. */
  states: string[];
};

const ROLE_WORDS: Record<string, string> = {
  button: "Button",
  link: "Link",
  img: "Image",
  image: "Image",
  imagebutton: "Button",
  switch: "Switch",
  adjustable: "Seek bar",
  slider: "Seek bar",
  tab: "Tab",
  heading: "Heading",
  header: "Heading",
  alert: "Alert",
  checkbox: "Check box",
  togglebutton: "Toggle button",
};

function stopOf(node: Host): Stop {
  const p = node.props;
  const state = (p.accessibilityState ?? {}) as Record<string, unknown>;
  const value = (p.accessibilityValue ?? {}) as Record<string, unknown>;
  const role = String(p.role ?? p.accessibilityRole ?? "");
  const states: string[] = [];
  if (state.busy === true) states.push("Busy");
  if (typeof value.text === "string" && value.text !== "") states.push(value.text);
  if (role === "switch" && typeof state.checked === "boolean") {
    states.push(state.checked ? "On" : "Off");
  }
  if (state.selected === true) states.push("Selected");
  if (state.disabled === true || p.editable === false) states.push("Disabled");
  const own = label(node);
  const name = own ?? (isText(node) ? spokenText(node) : inner(node).join(" "));
  return { node, name, role: ROLE_WORDS[role] ?? "", states };
}

/**
 * TalkBack's stops under `root` in its reading order: each focusable view, and each view or text
 * with words of its own that no stop above it reads.
 */
export function stops(root: Host): Stop[] {
  const out: Stop[] = [];
  const walk = (node: Host, underStop: boolean) => {
    if (hidden(node)) return;
    const p = node.props;
    const important = p.importantForAccessibility !== "no";
    const scroll = SCROLLS.has(String(node.type));
    const isStop =
      important &&
      !scroll &&
      (focusable(node) ||
        (!underStop && (label(node) !== null || (isText(node) && spokenText(node) !== ""))));
    if (isStop) out.push(stopOf(node));
    if (isText(node)) return;
    for (const kid of readingChildren(node)) walk(kid, underStop || isStop);
  };
  walk(root, false);
  return out.filter((s) => s.name !== "" || s.role !== "");
}

/** A stop as TalkBack says it: "Work status, Since 09:00, On, Switch". */
export function announce(stop: Stop): string {
  return [stop.name, ...stop.states, stop.role].filter(Boolean).join(", ");
}

/** The live region a view's changes are announced through, if any. */
export function liveRegion(node: Host): "polite" | "assertive" | null {
  for (let n: Host | null = node; n; n = hostParent(n)) {
    const live = n.props.accessibilityLiveRegion;
    if (live === "polite" || live === "assertive") return live;
  }
  return null;
}

const SIDES = [
  ["left", "right"],
  ["marginLeft", "marginRight"],
  ["paddingLeft", "paddingRight"],
  ["borderLeftWidth", "borderRightWidth"],
] as const;

/**
 * Views laid out right to left that place something by a physical side: Android turns `left`
 * into `start` only when the phone's own language runs right to left, so such a view is placed
 * one way or the other by the phone's setting.
 */
export function physicalSides(root: Host): string[] {
  return hosts(root).flatMap((node) => {
    if (layoutDirection(node) !== "rtl" || hidden(node)) return [];
    const s = styleOf(node);
    return SIDES.filter(([l, r]) => (s[l] ?? null) !== (s[r] ?? null)).map(
      ([l, r]) => `${String(node.props.testID ?? node.type)}: ${l} ${s[l]}, ${r} ${s[r]}`,
    );
  });
}

/** Every row under `root` laid out reversed, a scroll view's content among them. */
export function reversedRows(root: Host): string[] {
  const reversed = (style: unknown) => {
    const flat = (StyleSheet.flatten(style as never) ?? {}) as Style;
    return String(flat.flexDirection ?? "").endsWith("-reverse");
  };
  return hosts(root)
    .filter((node) => reversed(node.props.style) || reversed(node.props.contentContainerStyle))
    .map((node) => String(node.props.testID ?? spokenText(node).slice(0, 40)));
}

export { hosts, textOf, type Host };
