import { useWindowDimensions, type ViewStyle } from 'react-native';

// One set of size rules for every platform: a phone, a phone with large text, a tablet or a browser
// window are told apart by the width they give the app, never by what they are.

/** Below this width (the smallest phones) the tab labels and tight rows need the smaller type. */
const NARROW_WIDTH = 360;
/** From this width a screen may set two columns side by side. */
const WIDE_WIDTH = 768;
/** The widest a screen's content grows: lines and cards stay readable in a desktop window. */
const READABLE_WIDTH = 760;

/** A screen's content: the whole width of a phone, a centred column of a wide window. */
export const readableColumn: ViewStyle = { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' };

/** The widest a form grows (sign-in, sign-up, reset, a new ticket): fields a glance can take in. */
const FORM_WIDTH = 480;
export const formColumn: ViewStyle = { width: '100%', maxWidth: FORM_WIDTH, alignSelf: 'center' };

/** From this width the app is a workbench: navigation in a side rail, staff lists beside their detail. */
const WORKBENCH_WIDTH = 1024;
/** The side rail's width in a workbench window. */
export const RAIL_WIDTH = 224;

/** The widest a list beside its detail grows in a workbench window. */
export const PAIR_WIDTH = 1360;
export const pairColumn: ViewStyle = { width: '100%', maxWidth: PAIR_WIDTH, alignSelf: 'center' };

export function isWorkbench(width: number): boolean {
  return width >= WORKBENCH_WIDTH;
}

/**
 * Header margins that put a header's back arrow, title and actions over the readable column below
 * it, in an area `width` wide; none where the column fills the area (a phone).
 */
export function headerGutters(
  width: number,
  column: number = READABLE_WIDTH,
): { headerLeftContainerStyle: ViewStyle; headerRightContainerStyle: ViewStyle } {
  const gutter = Math.max(0, Math.floor((width - column) / 2));
  return { headerLeftContainerStyle: { marginStart: gutter }, headerRightContainerStyle: { marginEnd: gutter } };
}

export type WindowClass = 'narrow' | 'regular' | 'wide';

function windowClass(width: number): WindowClass {
  if (width < NARROW_WIDTH) return 'narrow';
  return width >= WIDE_WIDTH ? 'wide' : 'regular';
}

/** The class of the app's window now, following rotation and resizing. */
export function useWindowClass(): WindowClass {
  return windowClass(useWindowDimensions().width);
}
