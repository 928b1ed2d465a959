// The router reads these when it builds the route table at start, before the signed-in layouts
// themselves have been fetched, so they live apart from the layouts.

// A screen opened by its address (a reload, a link) still has the tabs under it to go back to.
export const APP_LAYOUT_SETTINGS = { initialRouteName: '(tabs)' };

export const TABS_LAYOUT_SETTINGS = { initialRouteName: 'index' };
