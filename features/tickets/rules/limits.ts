import { TICKET_LIMITS, TICKET_MINIMUMS } from '@/contract';

// The server's own limits, checked here first so the user hears of a problem before anything is
// sent: the longest texts it takes and the shortest trimmed title and description it accepts.
export const TITLE_MAX = TICKET_LIMITS.title;
export const DESCRIPTION_MAX = TICKET_LIMITS.description;
export const COMMENT_MAX = TICKET_LIMITS.comment;
export const RATING_REMARK_MAX = TICKET_LIMITS.ratingRemark;
export const RESOLUTION_MAX = TICKET_LIMITS.resolution;

export const TITLE_MIN = TICKET_MINIMUMS.title;
export const DESCRIPTION_MIN = TICKET_MINIMUMS.description;
