// Browsers have no native animation module; asking for one only logs a warning and falls back.
export const USE_NATIVE_DRIVER = false;
