import type { Page } from '@playwright/test';

/** One thing drawn where it does not fit: what it is and where it runs out. */
export type LayoutFault = string;

/**
 * Everything on show that runs out of the box around it or off the screen, and every date, amount or
 * chip's word that the line breaks inside. The box around an element is its nearest ancestor drawn as a frame (a border
 * or a background of its own), less that frame's padding; a sideways-scrolling row (the chips) is
 * a box of its own, and floating pieces (badges on icons, toasts) are left out.
 */
export function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const SLACK = 0.5;
    const faults: string[] = [];
    const describe = (el: Element) => {
      const words = (el as HTMLElement).innerText?.replace(/\s+/g, ' ').trim().slice(0, 40);
      return words ? `"${words}"` : `<${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.getAttribute('role') ?? ''}>`;
    };
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: false, visibilityProperty: true });
    const framed = (style: CSSStyleDeclaration) =>
      parseFloat(style.borderLeftWidth) > 0 ||
      parseFloat(style.borderRightWidth) > 0 ||
      (style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent');
    const scrollsSideways = (el: Element, style: CSSStyleDeclaration) =>
      (style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1;

    const all = [...document.querySelectorAll('body *')].filter((el) => !(el instanceof SVGElement) && shown(el));
    for (const el of all) {
      const style = getComputedStyle(el);
      if (style.position === 'fixed' || style.position === 'absolute') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Only what holds text or is a control: empty layout boxes follow from them.
      const hasOwnText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!hasOwnText && !framed(style) && !el.matches('[role=button],[role=switch],[role=link],input,textarea,img')) continue;
      if (box.right > window.innerWidth + SLACK || box.left < -SLACK) {
        // Off the screen is a fault unless a sideways scroller holds it.
        let up = el.parentElement;
        let scrolled = false;
        for (; up; up = up.parentElement) if (scrollsSideways(up, getComputedStyle(up))) scrolled = true;
        if (!scrolled) faults.push(`${describe(el)} runs off the screen (${Math.round(box.left)}…${Math.round(box.right)} of ${window.innerWidth})`);
        continue;
      }
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (s.position === 'fixed' || s.position === 'absolute') break;
        if (scrollsSideways(up, s)) break;
        if (!framed(s)) continue;
        const r = up.getBoundingClientRect();
        const left = r.left + parseFloat(s.borderLeftWidth) + parseFloat(s.paddingLeft);
        const right = r.right - parseFloat(s.borderRightWidth) - parseFloat(s.paddingRight);
        if (box.left < left - SLACK || box.right > right + SLACK) {
          faults.push(
            `${describe(el)} runs out of ${describe(up).slice(0, 30)} (${Math.round(box.left)}…${Math.round(box.right)} in ${Math.round(left)}…${Math.round(right)})`,
          );
        }
        break;
      }
      // A single-line text cut with an ellipsis where a short label was meant to stand whole.
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth && (el.textContent ?? '').trim().split(/\s+/).length === 1) {
        faults.push(`${describe(el)} is cut to ${Math.round(el.clientWidth)} of ${el.scrollWidth} px`);
      }
    }

    // Dates as the app prints them (05-Mar-2026, 25-Sept-2028), amounts (₹40,088.50) and every word
    // of a chip (a pill-shaped frame: "Confirmed", never "Confirm" over "ed"), each on one line.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const DATE = /\d{2}[-\u2011]\p{L}{3,4}[-\u2011]\d{4}/gu;
    const AMOUNT = /₹[\d,]+(?:\.\d+)?/gu;
    const WORD = /\S+/gu;
    const inChip = (el: Element) => {
      for (let up: Element | null = el, steps = 0; up && steps < 3; up = up.parentElement, steps += 1) {
        if (parseFloat(getComputedStyle(up).borderTopLeftRadius) >= 999) return true;
      }
      return false;
    };
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !shown(parent)) continue;
      const text = node.textContent ?? '';
      const whole: [string, RegExp][] = [
        ['the date', DATE],
        ['the amount', AMOUNT],
      ];
      if (inChip(parent)) whole.push(["the chip's word", WORD]);
      for (const [kind, pattern] of whole) {
        for (const m of text.matchAll(pattern)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) faults.push(`${kind} ${m[0]} breaks over ${tops.size} lines in ${describe(parent)}`);
        }
      }
    }
    return [...new Set(faults)];
  });
}
