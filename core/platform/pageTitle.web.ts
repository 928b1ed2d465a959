/*
 * Sets the browser tab's title, or does nothing without a document.
 */
import type { PageTitle } from './pageTitle';

export const pageTitle = {
  set(text: string): void {
    if (typeof document !== 'undefined') document.title = text;
  },
} satisfies PageTitle;
