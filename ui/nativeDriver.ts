// Phones run the toast's opacity animation on the native side.
export const USE_NATIVE_DRIVER: boolean = true;
