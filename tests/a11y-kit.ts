// Reading a rendered screen as a screen reader and a finger meet it: which host elements take a
// press, what they are announced as, how big a box they are drawn, and which texts sit in a box
// of fixed height. Sizes are estimated from the styles alone (jest lays nothing out): a text line
// is its line height, or 1.2 times its font size, grown along Android's curve for the text-size
// setting; a box is its own size, else its padding and border around its children stacked along
// its direction.
import { Dimensions, StyleSheet } from "react-native";

import { spToDp } from "@/components/ui/font-curve";

export type Host = {
  type: unknown;
  props: Record<string, unknown>;
  children: (Host | string)[];
  parent: Host | null;
};

type Style = Record<string, unknown>;

export const MIN_TARGET = 48;
const FONT_SCALE = 1.3;
const DEFAULT_FONT = 14;

const styleOf = (node: Host): Style =>
  (StyleSheet.flatten(node.props.style as never) as Style | undefined) ?? {};

const isHost = (node: Host) => typeof node.type === "string";
const hostKids = (node: Host): Host[] =>
  node.children.flatMap((child) =>
    typeof child === "string" ? [] : isHost(child) ? [child] : hostKids(child),
  );
const hostParent = (node: Host): Host | null => {
  let up = node.parent;
  while (up && !isHost(up)) up = up.parent;
  return up;
};

/** Every host element under `root`, depth first. */
export function hosts(root: Host): Host[] {
  const all: Host[] = [];
  const walk = (node: Host) => {
    if (isHost(node)) all.push(node);
    for (const child of node.children) if (typeof child !== "string") walk(child);
  };
  walk(root);
  return all;
}

/** Hidden from accessibility by itself or an ancestor. */
function hidden(node: Host): boolean {
  for (let n: Host | null = node; n; n = n.parent) {
    const p = n.props;
    if (p.importantForAccessibility === "no-hide-descendants") return true;
    if (p.accessibilityElementsHidden === true || p["aria-hidden"] === true) return true;
  }
  return false;
}

/** The host elements a press or a screen reader's activation reaches. */
export function pressables(root: Host): Host[] {
  return hosts(root).filter((node) => {
    const p = node.props;
    const takes =
      typeof p.onClick === "function" ||
      typeof p.onPress === "function" ||
      typeof p.onLongPress === "function" ||
      (p.accessible === true && typeof p.onAccessibilityAction === "function");
    return takes && p.importantForAccessibility !== "no" && !hidden(node);
  });
}

/** The text a host element holds, its nested texts included. */
export function textOf(node: Host | string): string {
  if (typeof node === "string") return node;
  return node.children.map(textOf).join("");
}

export const roleOf = (node: Host): string =>
  String(node.props.accessibilityRole ?? node.props.role ?? "");

/** What a screen reader announces: the label, else the texts inside. */
export function nameOf(node: Host): string {
  const label = node.props.accessibilityLabel ?? node.props["aria-label"];
  if (typeof label === "string" && label.trim() !== "") return label.trim();
  return hosts(node)
    .filter((n) => n.type === "Text" && hostParent(n)?.type !== "Text")
    .map((n) => textOf(n).trim())
    .filter(Boolean)
    .join(" ");
}

const num = (v: unknown): number | null => (typeof v === "number" ? v : null);

function edge(s: Style, side: "Top" | "Bottom" | "Left" | "Right", kind: "padding" | "border") {
  const axis = side === "Top" || side === "Bottom" ? "Vertical" : "Horizontal";
  const start = side === "Left" ? ["Start"] : side === "Right" ? ["End"] : [];
  if (kind === "border") {
    return num(s[`border${side}Width`]) ?? num(s.borderWidth) ?? 0;
  }
  for (const key of [`padding${side}`, ...start.map((x) => `padding${x}`), `padding${axis}`]) {
    const v = num(s[key]);
    if (v !== null) return v;
  }
  return num(s.padding) ?? 0;
}

const frame = (s: Style, axis: "h" | "w") =>
  axis === "h"
    ? edge(s, "Top", "padding") +
      edge(s, "Bottom", "padding") +
      edge(s, "Top", "border") +
      edge(s, "Bottom", "border")
    : edge(s, "Left", "padding") +
      edge(s, "Right", "padding") +
      edge(s, "Left", "border") +
      edge(s, "Right", "border");

/**
 * One line of a text at a font scale, as React Native's Android text draws it: a set line height
 * grows along Android's curve, uncapped; without one the line is 1.2 times the font, which grows
 * along the curve up to the text's own cap.
 */
function lineHeight(node: Host, scale = 1): number {
  const s = styleOf(node);
  const size = num(s.fontSize) ?? DEFAULT_FONT;
  const own = num(s.lineHeight);
  if (node.props.allowFontScaling === false || scale === 1) return own ?? size * 1.2;
  if (own !== null) return spToDp(own, scale);
  const cap = num(node.props.maxFontSizeMultiplier);
  const grown = spToDp(size, scale);
  return 1.2 * (cap && cap >= 1 ? Math.min(grown, size * cap) : grown);
}

type Size = { w: number; h: number };

/** The estimated size of a host element at font scale 1. */
function sizeOf(node: Host): Size {
  const s = styleOf(node);
  let content: Size;
  if (node.type === "Text") {
    const size = num(s.fontSize) ?? DEFAULT_FONT;
    content = { w: textOf(node).length * size * 0.55, h: lineHeight(node) };
  } else {
    const kids = hostKids(node).filter((k) => styleOf(k).position !== "absolute");
    const sizes = kids.map(sizeOf);
    const gap = (num(s.gap) ?? 0) * Math.max(0, kids.length - 1);
    const across = String(s.flexDirection ?? "column").startsWith("row");
    content = across
      ? { w: sizes.reduce((a, b) => a + b.w, gap), h: Math.max(0, ...sizes.map((b) => b.h)) }
      : { w: Math.max(0, ...sizes.map((b) => b.w)), h: sizes.reduce((a, b) => a + b.h, gap) };
  }
  const pick = (own: unknown, min: unknown, inner: number) =>
    num(own) ?? Math.max(num(min) ?? 0, inner);
  return {
    w: pick(s.width, s.minWidth, content.w + frame(s, "w")),
    h: pick(s.height, s.minHeight, content.h + frame(s, "h")),
  };
}

/**
 * A box's size along an axis as laid out in its parent: its own size; stretched across its
 * parent, the parent's inner size; grown along it, null (the room it is given, unknown here).
 */
function extent(node: Host, axis: "w" | "h"): number | null {
  const s = styleOf(node);
  const own = axis === "w" ? s.width : s.height;
  if (typeof own === "string") return null;
  if (num(own) !== null) return num(own);
  const parent = hostParent(node);
  const content = sizeOf(node)[axis];
  if (!parent)
    return Math.max(content, Dimensions.get("window")[axis === "w" ? "width" : "height"]);
  const ps = styleOf(parent);
  const across = String(ps.flexDirection ?? "column").startsWith("row");
  if ((axis === "w") === across) {
    const grows = (num(s.flex) ?? 0) > 0 || (num(s.flexGrow) ?? 0) > 0;
    return grows ? null : content;
  }
  const align = s.alignSelf && s.alignSelf !== "auto" ? s.alignSelf : (ps.alignItems ?? "stretch");
  if (align !== "stretch") return content;
  const room = extent(parent, axis);
  return room === null ? null : Math.max(content, room - frame(ps, axis));
}

/**
 * The box a pressable is drawn, without the touch area around it (which touch exploration and
 * switch access do not use); an axis along which it grows into its parent's room is null.
 */
export function drawn(node: Host): { w: number | null; h: number | null } {
  return { w: extent(node, "w"), h: extent(node, "h") };
}

/**
 * Texts that a fixed-height box would cut at a font scale: each text of numeric height or inside
 * a box of numeric height (up to a nearer such box) must keep to a number of lines, shrink to fit
 * or be capped, and its lines at that scale must fit inside the box's padding.
 */
export function clippedTexts(root: Host, scale = FONT_SCALE): string[] {
  const faults: string[] = [];
  for (const box of hosts(root)) {
    const s = styleOf(box);
    const height = num(s.height);
    if (height === null || (box.type === "Text" && hostParent(box)?.type === "Text")) continue;
    const room = height - frame(s, "h");
    const texts = hosts(box).filter((n) => {
      // A text of fixed height is its own box.
      if (n === box) return n.type === "Text" && textOf(n).trim() !== "";
      if (n.type !== "Text" || hostParent(n)?.type === "Text") return false;
      // A nearer fixed-height box is checked on its own.
      for (let up = hostParent(n); up && up !== box; up = hostParent(up)) {
        if (num(styleOf(up).height) !== null) return false;
      }
      return textOf(n).trim() !== "";
    });
    for (const text of texts) {
      const p = text.props;
      if (p.adjustsFontSizeToFit === true) continue;
      const lines = num(p.numberOfLines);
      const capped = num(p.maxFontSizeMultiplier) !== null || p.allowFontScaling === false;
      const need = lineHeight(text, scale) * (lines ?? 1);
      if ((lines === null && !capped) || need > room + 0.5) {
        faults.push(`"${textOf(text)}" (${need.toFixed(1)} in ${room})`);
      }
    }
  }
  return faults;
}
