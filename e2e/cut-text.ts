import type { Page } from "@playwright/test";

// Texts a driver cannot read in full on the page as it is drawn: cut short by their own line
// limit (an ellipsis, a clamp), clipped by a box that does not scroll, off the screen where
// nothing scrolls them into it, or drawn under something that nothing scrolls them from. A text that shrinks to fit (on
// the phone; the browser cannot) counts as cut only when even its smallest size would not fit.
// Hidden screens, the map and a dialog's backdrop are left out.

/** Each cut text as "reason: text", and how many texts were looked at. */
export function cutTexts(page: Page): Promise<{ faults: string[]; measured: number }> {
  return page.evaluate(() => {
    const faults: string[] = [];
    let measured = 0;
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const SLACK = 1;

    // Everything takes part in hit testing, so that "under something else" is what is drawn.
    const probe = document.createElement("style");
    probe.textContent = "* { pointer-events: auto !important; }";
    document.head.appendChild(probe);

    const modal = document.querySelector<HTMLElement>('[aria-modal="true"]');
    // A text is an element with words of its own; the texts nested in it are part of it.
    const own = (el: Element) =>
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    const texts: HTMLElement[] = [];
    const walk = (el: Element) => {
      if (own(el)) texts.push(el as HTMLElement);
      else for (const kid of Array.from(el.children)) walk(kid);
    };
    walk(document.body);

    const scrolls = (el: Element, axis: "x" | "y") => {
      const style = getComputedStyle(el);
      const flow = axis === "x" ? style.overflowX : style.overflowY;
      return flow === "auto" || flow === "scroll";
    };
    const clips = (el: Element) => {
      const style = getComputedStyle(el);
      return [style.overflowX, style.overflowY].some((v) => v === "hidden" || v === "clip");
    };

    for (const el of texts) {
      const text = (el.innerText || "").replace(/[\u2066-\u2069\u200e\u200f]/g, "").trim();
      if (!text) continue;
      if (el.closest("[inert], [aria-hidden='true'], .leaflet-container")) continue;
      if (modal && !modal.contains(el)) continue;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || style.display === "none") continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      measured += 1;
      // The first reason found is the one said.
      let cut: string | null = null;
      const say = (why: string) => {
        cut ??= why;
      };

      // Its own limit: an ellipsis or a clamp that hides part of it.
      if (clips(el)) {
        const fit = Number(el.dataset.fitMin ?? "1") || 1;
        const wide = el.scrollWidth * fit > el.clientWidth + SLACK;
        const high = el.scrollHeight * fit > el.clientHeight + SLACK;
        if (wide || high) say("cut short");
      }

      // A box around it that clips and does not scroll; the first one that scrolls ends the
      // search on that axis.
      let scrollX = false;
      let scrollY = false;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        scrollX ||= scrolls(up, "x");
        scrollY ||= scrolls(up, "y");
        if (scrollX && scrollY) break;
        if (!clips(up)) continue;
        const room = up.getBoundingClientRect();
        if (
          (!scrollX && (box.left < room.left - SLACK || box.right > room.right + SLACK)) ||
          (!scrollY && (box.top < room.top - SLACK || box.bottom > room.bottom + SLACK))
        ) {
          say("clipped");
          break;
        }
      }

      // Off the screen where nothing scrolls it into view.
      if (!scrollX && (box.left < -SLACK || box.right > vw + SLACK)) say("off the screen");
      else if (!scrollY && (box.top < -SLACK || box.bottom > vh + SLACK)) say("off the screen");

      // Under something else, where nothing scrolls it out from under: the middle of its
      // visible part is drawn by another element.
      const left = Math.max(box.left, 0);
      const right = Math.min(box.right, vw);
      const top = Math.max(box.top, 0);
      const bottom = Math.min(box.bottom, vh);
      if (!cut && !scrollX && !scrollY && right > left && bottom > top) {
        const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        if (hit && !el.contains(hit) && !hit.contains(el)) say("covered");
      }
      if (cut) faults.push(`${cut}: ${text.slice(0, 60)}`);
    }
    probe.remove();
    return { faults, measured };
  });
}
