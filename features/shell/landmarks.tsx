import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { readableColumn } from '@/ui/responsive';

// Every screen's content is the page's main landmark; the headers above it and the tab bar below
// stay outside, so a screen-reader user can jump straight to what the screen is about.

type Layout = { children: ReactNode; route: { name: string } };

/** `screenLayout` of a navigator: each screen inside one main landmark. */
export function mainLandmark({ children }: Layout): ReactElement {
  return (
    // In a wide window the content keeps a readable column; the headers and the tab bar span it all.
    <View role="main" style={[styles.fill, readableColumn]}>
      {children}
    </View>
  );
}

/** As `mainLandmark`, but a screen that is itself a navigator (the tabs) marks its own screens. */
export function mainLandmarkExcept(...navigators: string[]) {
  return function layout({ children, route }: Layout): ReactElement {
    return navigators.includes(route.name) ? <>{children}</> : mainLandmark({ children, route });
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
