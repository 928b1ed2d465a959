// A phone draws the stack's own back arrow, from the image inside the app.
export const BACK_BUTTON_OPTIONS = {};
