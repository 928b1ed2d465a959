import { TICKET_LIMITS } from '@/contract';

// The longest texts are the server's own limits; the shortest are this app's rule for a ticket
// that staff can act on (the server takes any non-empty text).
export const TITLE_MAX = TICKET_LIMITS.title;
export const DESCRIPTION_MAX = TICKET_LIMITS.description;
export const COMMENT_MAX = TICKET_LIMITS.comment;
export const RATING_REMARK_MAX = TICKET_LIMITS.ratingRemark;
export const RESOLUTION_MAX = TICKET_LIMITS.resolution;

export const TITLE_MIN = 4;
export const DESCRIPTION_MIN = 10;
