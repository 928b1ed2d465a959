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
    const summary = (n.failureSummary ?? '').split('\n').slice(1).map((l) => l.trim()).filter(Boolean).join('; ');
    return `    - ${target}${n.html ? `  ${n.html.slice(0, 160)}` : ''}${summary ? `\n      ${summary}` : ''}`;
  });
  const more = v.nodes.length > 6 ? `\n    … and ${v.nodes.length - 6} more` : '';
  return `  [${v.impact}] ${v.id}: ${v.help} (${v.nodes.length})\n${nodes.join('\n')}${more}`;
}

type Unnamed = { role: string; name: string; html: string };

/**
 * Every visible control, found by role or by a pointer cursor, with the accessible name that axe
 * computes for it. Icon fonts draw their glyphs from the private-use planes, so a name that is only
 * such a glyph (or nothing) names nothing a listener can understand.
 */
async function unnamedControls(page: Page): Promise<Unnamed[]> {
  return page.evaluate(() => {
    type AxeCommons = {
      setup: (node?: Element) => unknown;
      teardown: () => void;
      commons: { text: { accessibleText: (el: Element) => string }; aria: { getRole: (el: Element) => string | null } };
    };
    const axe = (window as unknown as { axe: AxeCommons }).axe;
    const CONTROL_ROLES = new Set(['button', 'link', 'tab', 'switch', 'checkbox', 'radio', 'menuitem', 'menuitemradio', 'menuitemcheckbox', 'option']);
    const visible = (el: Element) => {
      if (el.closest('[aria-hidden="true"]')) return false;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none' && (el as HTMLElement).offsetParent !== null;
    };
    axe.setup(document.documentElement);
    try {
      const found: { role: string; name: string; html: string }[] = [];
      const seen = new Set<Element>();
      for (const el of Array.from(document.body.querySelectorAll('*'))) {
        if (!visible(el)) continue;
        const role = axe.commons.aria.getRole(el) ?? '';
        const byRole = CONTROL_ROLES.has(role);
        // A pointer cursor is inherited: only the element where it starts is the control.
        const pointer =
          getComputedStyle(el).cursor === 'pointer' && (!el.parentElement || getComputedStyle(el.parentElement).cursor !== 'pointer');
        if (!byRole && !pointer) continue;
        // The inside of a control that is already counted is part of it.
        let inside = false;
        for (let up = el.parentElement; up; up = up.parentElement) if (seen.has(up)) inside = true;
        seen.add(el);
        if (inside && !byRole) continue;
        const name = axe.commons.text.accessibleText(el).trim();
        const words = name.replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/gu, '');
        if (!/\p{L}/u.test(words)) found.push({ role: role || 'pointer', name, html: el.outerHTML.slice(0, 200) });
      }
      return found;
    } finally {
      axe.teardown();
    }
  });
}

/**
 * Runs axe-core's WCAG 2.1 A and AA rules on what the page shows and fails on any serious or
 * critical violation, then checks that every control is named in words.
 */
export async function expectAccessible(page: Page, { context, disableRules = [] }: AccessibleOptions): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  if (disableRules.length) builder = builder.disableRules(disableRules);
  const results = await builder.analyze();
  const failing = results.violations.filter((v) => v.impact && FAILING.includes(v.impact));
  const unnamed = await unnamedControls(page);
  const problems = [
    ...failing.map(describeViolation),
    ...unnamed.map((u) => `  [unnamed] ${u.role} named ${JSON.stringify(u.name)}: ${u.html}`),
  ];
  expect(
    problems.length,
    `${context}: ${failing.length} serious or critical axe violation(s), ${unnamed.length} control(s) without a name in words\n${problems.join('\n')}`,
  ).toBe(0);
}
