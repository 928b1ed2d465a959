import type { TextProps, ViewProps } from 'react-native';

// ARIA properties that react-native-web renders but React Native's own types do not list. The phone
// ignores them; it reads the same facts from accessibilityRole and accessibilityState.

/** The level of a heading (1 for the page title, 2 for a section). */
export function headingLevel(level: 1 | 2 | 3): TextProps {
  return { 'aria-level': level } as TextProps;
}

/** A toggle button's state: the browser announces "pressed" / "not pressed". */
export function pressed(on: boolean): ViewProps {
  return { 'aria-pressed': on } as ViewProps;
}

/** Text and icons inside a control whose label already says everything they show. */
export const HIDDEN_FROM_READERS = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/** Joins what a card shows into its label: the lead first, then each non-empty part. */
export function cardLabel(lead: string, ...parts: (string | null | undefined | false)[]): string {
  return [lead, ...parts.filter((p): p is string => typeof p === 'string' && p.trim() !== '')].join(', ');
}
