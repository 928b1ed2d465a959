import type { Page } from '@playwright/test';

/** A notched phone's safe area, in CSS pixels: the status bar and notch above, the home indicator below. */
export type Insets = { top: number; bottom: number; left: number; right: number };

/**
 * Makes the page report `insets` as its safe area (`env(safe-area-inset-*)`), as a notched phone's
 * browser does. Set before the app loads: the safe-area host reads them once it starts.
 */
export async function emulateSafeArea(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** The safe area the page itself reads, to prove the emulation took. */
export function pageInsets(page: Page): Promise<Insets> {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.appendChild(probe);
    const s = getComputedStyle(probe);
    const insets = {
      top: parseFloat(s.paddingTop),
      bottom: parseFloat(s.paddingBottom),
      left: parseFloat(s.paddingLeft),
      right: parseFloat(s.paddingRight),
    };
    probe.remove();
    return insets;
  });
}

/**
 * Every control on show (buttons, links, switches, tabs, fields) that sits inside the safe-area
 * insets and cannot be moved out of them. A control in a list that scrolls counts only where the
 * list cannot scroll it any further: each scrolling list is tried at both of its ends, so the last
 * row of a list that runs under the home indicator is caught too.
 */
export function controlsInInsets(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate(async ({ top, bottom, left, right }) => {
    const SLACK = 0.5;
    const topLine = top;
    const bottomLine = window.innerHeight - bottom;
    const leftLine = left;
    const rightLine = window.innerWidth - right;
    const CONTROLS =
      'button,a[href],input,textarea,select,[role=button],[role=link],[role=switch],[role=tab],[role=checkbox],[role=radio],[role=searchbox]';

    const describe = (el: Element) => {
      const name = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText?.replace(/\s+/g, ' ').trim().slice(0, 40) ?? '';
      const kind = el.getAttribute('role') ?? el.tagName.toLowerCase();
      return `${kind} "${name || el.getAttribute('placeholder') || ''}"`;
    };
    const clips = (s: CSSStyleDeclaration) => s.overflowX !== 'visible' || s.overflowY !== 'visible';
    const scrollsVertically = (el: Element) => {
      const s = getComputedStyle(el);
      return (s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1;
    };
    // An inverted list (the chat's) is drawn upside down: scrolling down moves its rows up the screen.
    const inverted = (el: Element) => new DOMMatrix(getComputedStyle(el).transform === 'none' ? undefined : getComputedStyle(el).transform).d < 0;

    /** The part of `el` not clipped away by the boxes around it; null when none of it shows. */
    function visibleRect(el: Element) {
      const r = el.getBoundingClientRect();
      let t = r.top,
        b = r.bottom,
        l = r.left,
        rt = r.right;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (!clips(getComputedStyle(up))) continue;
        const c = up.getBoundingClientRect();
        t = Math.max(t, c.top);
        b = Math.min(b, c.bottom);
        l = Math.max(l, c.left);
        rt = Math.min(rt, c.right);
      }
      return b - t > SLACK && rt - l > SLACK ? { t, b, l, r: rt } : null;
    }

    function nearestScroller(el: Element): Element | null {
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) if (scrollsVertically(up)) return up;
      return null;
    }

    const faults = new Set<string>();
    function look(controls: Element[]) {
      for (const el of controls) {
        const v = visibleRect(el);
        if (!v) continue;
        const under =
          v.t < topLine - SLACK
            ? 'top'
            : v.b > bottomLine + SLACK
              ? 'bottom'
              : v.l < leftLine - SLACK
                ? 'left'
                : v.r > rightLine + SLACK
                  ? 'right'
                  : null;
        if (!under) continue;
        const scroller = nearestScroller(el);
        if (scroller && (under === 'top' || under === 'bottom')) {
          // Room the list still has to carry the control away from that edge.
          const max = scroller.scrollHeight - scroller.clientHeight;
          const up = inverted(scroller) ? scroller.scrollTop : max - scroller.scrollTop;
          const down = inverted(scroller) ? max - scroller.scrollTop : scroller.scrollTop;
          const need = under === 'bottom' ? v.b - bottomLine : topLine - v.t;
          if ((under === 'bottom' ? up : down) >= need - SLACK) continue;
        }
        const edge = under === 'top' ? `${Math.round(v.t)} < ${topLine}` : under === 'bottom' ? `${Math.round(v.b)} > ${bottomLine}` : under;
        faults.add(`${describe(el)} lies under the ${under} inset (${edge})${scroller ? ' at the end of its list' : ''}`);
      }
    }

    // A long list draws the rows near its ends only once it has been scrolled there.
    const drawn = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 250)));
    const current = () =>
      [...document.querySelectorAll(CONTROLS)].filter(
        (el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !el.closest('[aria-hidden=true],[inert]'),
      );
    look(current());
    const scrollers = [...document.querySelectorAll('body *')].filter((el) => scrollsVertically(el) && el.checkVisibility());
    for (const s of scrollers) {
      const was = s.scrollTop;
      // To the end, again while the list draws more rows and grows; then back to the start.
      for (let tries = 0; tries < 20 && s.scrollTop < s.scrollHeight - s.clientHeight - 1; tries++) {
        s.scrollTop = s.scrollHeight;
        await drawn();
      }
      look(current());
      s.scrollTop = 0;
      await drawn();
      look(current());
      s.scrollTop = was;
    }
    return [...faults];
  }, insets);
}
