import type { Page } from "@playwright/test";

import { contrast, over, type Rgba } from "../tests/contrast";

// Our own contrast check, for what axe leaves out: text below the fold of a scroll area (each
// text is scrolled to before it is measured) and Arabic script. A text is measured against
// what is really painted under it: the stack of boxes at its first glyph, translucent fills and
// faded groups composited, not its parent's fill alone.

type Seen = {
  text: string;
  fg: Rgba;
  /** The fills under the text, bottom first. */
  layers: Rgba[];
  large: boolean;
  overPicture: boolean;
};

type ContrastFinding = { text: string; ratio: number; needs: number };

/** Every painted text's colours, scrolled into view one by one; the scroll is put back after. */
function collect(): Seen[] {
  const parse = (c: string): Rgba => {
    const m = /rgba?\(([^)]+)\)/.exec(c);
    if (!m) return [0, 0, 0, 0];
    const [r, g, b, a = 1] = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [r, g, b, a];
  };
  const fade = (el: Element | null) => {
    let o = 1;
    for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  // Boxes that let touches through are painted all the same: let the hit test see them.
  const probe = document.createElement("style");
  // An id in the selector outweighs the renderer's own `pointer-events: none !important`.
  probe.textContent = ":not(#contrast-sweep) { pointer-events: auto !important; }";
  document.head.append(probe);
  const scrolled = Array.from(document.querySelectorAll("*"))
    .filter((e) => e.scrollTop || e.scrollLeft)
    .map((e) => [e, e.scrollTop, e.scrollLeft] as const);
  const texts = new Map<Element, Text>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) {
    const node = walker.currentNode as Text;
    const el = node.parentElement;
    if (
      el &&
      node.data.trim() &&
      !texts.has(el) &&
      el.tagName !== "STYLE" &&
      el.tagName !== "SCRIPT"
    ) {
      texts.set(el, node);
    }
  }
  const seen: Seen[] = [];
  for (const [el, node] of texts) {
    if (!el.checkVisibility({ visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    if (range.getBoundingClientRect().width < 1) continue;
    el.scrollIntoView({ block: "center", inline: "center" });
    const box = range.getClientRects()[0];
    if (!box || box.width < 1) continue;
    const x = Math.min(box.left + Math.min(box.width / 2, 4), innerWidth - 1);
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || y >= innerHeight) continue;
    const stack = document.elementsFromPoint(x, y);
    // Covered by something else (a sheet, the tab bar): not visible here.
    if (!stack[0] || !(el === stack[0] || el.contains(stack[0]) || stack[0].contains(el))) continue;
    const under = stack.slice(stack.indexOf(el) + 1);
    const style = getComputedStyle(el);
    const fg = parse(style.color);
    fg[3] *= fade(el);
    const layers: Rgba[] = [];
    let overPicture = false;
    for (const e of under) {
      const s = getComputedStyle(e);
      const fill = parse(s.backgroundColor);
      fill[3] *= fade(e);
      if (fill[3] > 0) layers.push(fill);
      if (fill[3] >= 1) break;
      if (s.backgroundImage !== "none" || e.tagName === "IMG" || e.tagName === "CANVAS") {
        overPicture = true;
        break;
      }
    }
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700 || /Bold|Black/.test(style.fontFamily);
    seen.push({
      text: node.data.trim().slice(0, 60),
      fg,
      layers: layers.reverse(),
      large: size >= 24 || (bold && size >= 18.66),
      overPicture,
    });
  }
  // Plain properties: the renderer puts its own scrollTo on a scroll view's element.
  document.querySelectorAll("*").forEach((e) => {
    if (e.scrollTop || e.scrollLeft) [e.scrollTop, e.scrollLeft] = [0, 0];
  });
  for (const [e, top, left] of scrolled) [e.scrollTop, e.scrollLeft] = [top, left];
  probe.remove();
  return seen;
}

/**
 * The texts on the page that read below 4.5:1 on their background (3:1 for large text: 24 px,
 * or bold from 18.66 px), and how many texts were measured. Texts over a picture are left to
 * the eye: no fill decides there.
 */
export async function sweepContrast(
  page: Page,
): Promise<{ measured: number; findings: ContrastFinding[] }> {
  const seen = (await page.evaluate(collect)).filter((s) => !s.overPicture);
  const findings: ContrastFinding[] = [];
  for (const s of seen) {
    const bg = s.layers.reduce<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
    const ratio = contrast(s.fg, bg);
    const needs = s.large ? 3 : 4.5;
    if (ratio < needs) findings.push({ text: s.text, ratio: Math.round(ratio * 100) / 100, needs });
  }
  return { measured: seen.length, findings };
}
