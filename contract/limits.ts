// Field limits both sides hold to: the app gives its inputs these as maxLength and the server refuses
// anything longer. Text lengths count UTF-16 code units (what maxLength counts).

export const AUTH_LIMITS = {
  name: 100,
  email: 254,
  password: 1024,
  /** The number is tested once trimmed (7 to 17 characters), so blanks around it may take the rest. */
  phone: 20,
  /** Company, department and region of a profile. */
  profileText: 100,
  resetCode: 20,
} as const;

export const TICKET_LIMITS = {
  title: 120,
  description: 4000,
  comment: 2000,
  resolution: 4000,
  ratingRemark: 500,
  ratingMin: 1,
  ratingMax: 5,
} as const;

export const CHAT_LIMITS = {
  text: 4000,
  /** Files one message may carry. */
  files: 5,
  fileBytes: 20 * 1024 * 1024,
} as const;

export const ORDER_LIMITS = {
  /** Units of one product on one order. */
  lineQty: 999,
  trackingNumber: 100,
  carrier: 100,
} as const;

export const BOOKING_LIMITS = {
  deviceInfo: 2000,
  adminNotes: 2000,
} as const;

/** Search words of a list screen (products, articles). */
export const SEARCH_MAX = 200;
/** Record identifiers are opaque texts of at most this length. */
export const ID_MAX = 64;
/** A device's push token. */
export const PUSH_TOKEN_MAX = 512;
