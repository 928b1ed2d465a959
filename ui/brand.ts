export const APP_ICON = require('@/assets/icon.png');
export const TAGLINE = 'IT support that shows up.';
