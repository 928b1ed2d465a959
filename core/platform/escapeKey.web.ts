import type { EscapeKey } from './escapeKey';

// Escape belongs first to what has the keyboard: an open dialog closes itself with it, and a text
// field keeps it (closing a screen there would throw away what was being typed).
function takenElsewhere(event: KeyboardEvent): boolean {
  if (event.defaultPrevented || document.querySelector('[aria-modal="true"]')) return true;
  const target = event.target;
  return target instanceof HTMLElement && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));
}

export const escapeKey = {
  onEscape(handler: () => void): () => void {
    if (typeof document === 'undefined') return () => {};
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !takenElsewhere(event)) handler();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  },
} satisfies EscapeKey;
