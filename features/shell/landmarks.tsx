import { useIsFocused } from 'expo-router';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { pageTitle } from '@/core/platform/pageTitle';
import { pairColumn, readableColumn } from '@/ui/responsive';
import { pageTitleText } from './screenTitles';

// Every screen's content is the page's main landmark; the headers above it and the tab bar below
// stay outside, so a screen-reader user can jump straight to what the screen is about.

type Layout = { children: ReactNode; route: { name: string }; options?: { title?: string } };

// The screen on show names the page, with the title its header shows (a screen that changes its
// own title, as a conversation does with the customer's name, renames the page with it).
function PageTitle({ title }: { title: string | undefined }): null {
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) pageTitle.set(pageTitleText(title));
  }, [focused, title]);
  return null;
}

/** `screenLayout` of a navigator: each screen inside one main landmark. */
export function mainLandmark({ children, options }: Layout): ReactElement {
  return (
    // In a wide window the content keeps a readable column; the headers and the tab bar span it all.
    <View role="main" style={[styles.fill, readableColumn]}>
      <PageTitle title={options?.title} />
      {children}
    </View>
  );
}

/** `screenLayout` as `mainLandmark`, over the wider column of a list beside its detail. */
function pairLandmark({ children, options }: Layout): ReactElement {
  return (
    <View role="main" style={[styles.fill, pairColumn]}>
      <PageTitle title={options?.title} />
      {children}
    </View>
  );
}

/**
 * As `mainLandmark`, but a screen that is itself a navigator (the tabs) marks its own screens, and
 * the screens in `pairs` (a list beside its detail) take the wider column.
 */
export function mainLandmarkExcept(navigators: readonly string[], pairs: readonly string[] = []) {
  return function layout(screen: Layout): ReactElement {
    if (navigators.includes(screen.route.name)) return <>{screen.children}</>;
    return pairs.includes(screen.route.name) ? pairLandmark(screen) : mainLandmark(screen);
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
