import { type Href, useFocusEffect, useRouter, useSegments } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';

import { escapeKey } from './platform/escapeKey';

const TABS = '/(app)/(tabs)/';
const STACKED = '/(app)/stacked/';
// The tabs that have a copy to push over the stack (routes/(app)/stacked). The copies live at an
// address of their own (/stacked/tickets), so a reload on a tab's address (/tickets) finds only the
// tab. Home has none: no screen opens it by its address.
const STACKED_TABS: ReadonlySet<string> = new Set(['tickets', 'chat', 'billing', 'products', 'more']);

function stackedPath(path: string): string | null {
  if (!path.startsWith(TABS)) return null;
  const tab = path.slice(TABS.length);
  return STACKED_TABS.has(tab) ? STACKED + tab : null;
}

/**
 * Where a push of `href` goes from the screen on show (its route `segments`). From inside the tabs a
 * tab's address chooses that tab. From a screen pushed over the tabs it opens the tab's screen on top
 * of that screen instead, so Back returns there; pushing the tab layout itself there would draw a
 * second tab bar over the first.
 */
function pushTarget(href: Href, segments: readonly string[]): Href {
  const inTabs = segments[0] === '(app)' && segments[1] === '(tabs)';
  if (inTabs) return href;
  if (typeof href === 'string') return (stackedPath(href) ?? href) as Href;
  const pathname = stackedPath(href.pathname);
  return pathname === null ? href : ({ ...href, pathname } as Href);
}

/** A push that keeps the stack intact from wherever it is called; the function stays the same. */
export function usePush(): (href: Href) => void {
  const router = useRouter();
  const segments = useSegments();
  // Read at the moment of the push: a notification tap arrives long after the handler was made.
  const where = useRef<readonly string[]>(segments);
  useLayoutEffect(() => {
    where.current = segments;
  });
  return useCallback((href: Href) => router.push(pushTarget(href, where.current)), [router]);
}

/**
 * Escape closes the screen on show (a record opened over its list) while `enabled`, where the
 * platform has the key; only the focused screen listens, so one press closes one screen.
 */
export function useEscapeToClose(enabled: boolean): void {
  const router = useRouter();
  useFocusEffect(
    useCallback(() => {
      if (!enabled) return undefined;
      return escapeKey.onEscape(() => {
        if (router.canGoBack()) router.back();
      });
    }, [enabled, router]),
  );
}
