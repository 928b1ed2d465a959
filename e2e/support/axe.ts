import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { ImpactValue, Result } from 'axe-core';

/** The WCAG 2.1 level A and AA rule sets. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING: readonly ImpactValue[] = ['serious', 'critical'];

export type AccessibleOptions = {
  /** Names the screen or state in the failure message, e.g. "customer: Tickets (empty)". */
  context: string;
  /**
   * Rules that are false alarms on react-native-web for this page. Every entry must say why in a
   * comment where it is passed; none is switched off by default.
   */
  disableRules?: string[];
};

function describeViolation(v: Result): string {
  const nodes = v.nodes.slice(0, 6).map((n) => {
    const target = n.target.map(String).join(' ');
    const summary = (n.failureSummary ?? '')
      .split('\n')
      .slice(1)
      .map((l) => l.trim())
      .filter(Boolean)
      .join('; ');
    return `    - ${target}${n.html ? `  ${n.html.slice(0, 160)}` : ''}${summary ? `\n      ${summary}` : ''}`;
  });
  const more = v.nodes.length > 6 ? `\n    … and ${v.nodes.length - 6} more` : '';
  return `  [${v.impact}] ${v.id}: ${v.help} (${v.nodes.length})\n${nodes.join('\n')}${more}`;
}

type ControlProblem = { kind: 'unnamed' | 'label-not-in-name'; role: string; name: string; shown: string; html: string };

/**
 * Every visible control, found by role or by a pointer cursor, with the accessible name that axe
 * computes for it, checked two ways:
 * - unnamed: icon fonts draw their glyphs from the private-use planes, so a name that is only such
 *   a glyph (or nothing) names nothing a listener can understand;
 * - label-not-in-name (WCAG 2.5.3): a control named by aria-label must hold the words it shows, in
 *   the order shown, so that people who steer by voice can say what they see. Words in brackets in
 *   the name are only heard and may sit anywhere; text marked aria-hidden is decoration.
 *
 * The second stands in for axe's own label-content-name-mismatch, which joins the texts of a
 * control's child elements without any space: react-native-web draws every Text as its own element
 * with no white space between, so a card showing "TKT-1002" over "Open" reads "tkt-1002open" to
 * axe and no name can ever match (see the calibration test in a11y.spec.ts).
 */
export async function controlProblems(page: Page): Promise<ControlProblem[]> {
  return page.evaluate(() => {
    type AxeCommons = {
      setup: (node?: Element) => unknown;
      teardown: () => void;
      commons: { text: { accessibleText: (el: Element) => string }; aria: { getRole: (el: Element) => string | null } };
    };
    const axe = (window as unknown as { axe: AxeCommons }).axe;
    const CONTROL_ROLES = new Set([
      'button',
      'link',
      'tab',
      'switch',
      'checkbox',
      'radio',
      'menuitem',
      'menuitemradio',
      'menuitemcheckbox',
      'option',
    ]);
    const PRIVATE_USE = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/gu;
    const visible = (el: Element) => {
      if (el.closest('[aria-hidden="true"]')) return false;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none' && (el as HTMLElement).offsetParent !== null;
    };
    // What the control shows, one element's text apart from the next unless it runs inline.
    const shownText = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return node.nodeValue ?? '';
      if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return '';
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden') return '';
      const inner = Array.from(node.childNodes).map(shownText).join('');
      return style.display === 'inline' || style.display === 'contents' ? inner : ` ${inner} `;
    };
    const words = (text: string) =>
      text
        .normalize('NFKD')
        .replace(/\([^()]*\)/g, ' ')
        .toLowerCase()
        .replace(PRIVATE_USE, ' ')
        .split(/[^\p{L}\p{N}]+/u)
        .filter(Boolean);
    const contains = (hay: string[], needle: string[]) => {
      for (let i = 0; i + needle.length <= hay.length; i += 1) if (needle.every((w, j) => hay[i + j] === w)) return true;
      return needle.length === 0;
    };
    axe.setup(document.documentElement);
    try {
      const found: ControlProblem[] = [];
      const seen = new Set<Element>();
      for (const el of Array.from(document.body.querySelectorAll('*'))) {
        if (!visible(el)) continue;
        const role = axe.commons.aria.getRole(el) ?? '';
        const byRole = CONTROL_ROLES.has(role);
        // A pointer cursor is inherited: only the element where it starts is the control.
        const pointer = getComputedStyle(el).cursor === 'pointer' && (!el.parentElement || getComputedStyle(el.parentElement).cursor !== 'pointer');
        if (!byRole && !pointer) continue;
        // The inside of a control that is already counted is part of it.
        let inside = false;
        for (let up = el.parentElement; up; up = up.parentElement) if (seen.has(up)) inside = true;
        seen.add(el);
        if (inside && !byRole) continue;
        const name = axe.commons.text.accessibleText(el).trim();
        const html = el.outerHTML.slice(0, 200);
        const shown = shownText(el).replace(/\s+/g, ' ').trim();
        if (!/\p{L}/u.test(name.replace(PRIVATE_USE, ''))) {
          found.push({ kind: 'unnamed', role: role || 'pointer', name, shown, html });
        } else if (el.hasAttribute('aria-label') && !contains(words(name), words(shown))) {
          found.push({ kind: 'label-not-in-name', role: role || 'pointer', name, shown, html });
        }
      }
      return found;
    } finally {
      axe.teardown();
    }
  });
}

/** Rules of axe that misjudge what react-native-web draws; each has its replacement check above. */
export const REPLACED_RULES = ['label-content-name-mismatch'];

/**
 * Runs axe-core's WCAG 2.1 A and AA rules on what the page shows and fails on any serious or
 * critical violation, then checks that every control is named in words and its name holds what it shows.
 */
/**
 * Fades (a toast coming in, a screen sliding over) are driven frame by frame from script, so colours
 * measured during one are half-way colours. Waits until every inline opacity has stopped changing.
 */
async function fadesSettled(page: Page): Promise<void> {
  const snapshot = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"]'))
        .map((el) => el.style.opacity)
        .join(','),
    );
  let before = await snapshot();
  for (let i = 0; i < 20; i += 1) {
    await page.waitForTimeout(100);
    const now = await snapshot();
    if (now === before) return;
    before = now;
  }
}

export async function expectAccessible(page: Page, { context, disableRules = [] }: AccessibleOptions): Promise<void> {
  await fadesSettled(page);
  const builder = new AxeBuilder({ page }).withTags(WCAG_TAGS).disableRules([...REPLACED_RULES, ...disableRules]);
  const results = await builder.analyze();
  const failing = results.violations.filter((v) => v.impact && FAILING.includes(v.impact));
  const controls = await controlProblems(page);
  const problems = [
    ...failing.map(describeViolation),
    ...controls.map((c) => `  [${c.kind}] ${c.role} named ${JSON.stringify(c.name)} showing ${JSON.stringify(c.shown)}: ${c.html}`),
  ];
  expect(
    problems.length,
    `${context}: ${failing.length} serious or critical axe violation(s), ${controls.length} control(s) not named by the words they show\n${problems.join('\n')}`,
  ).toBe(0);
}
