// What the account fields take, in UTF-16 code units (what maxLength counts); the server refuses longer.
export const PHONE_MAX = 20;
/** Company, department and city or region. */
export const PROFILE_TEXT_MAX = 100;
export const PASSWORD_MAX = 1024;
