// Text limits of the ticket inputs, in UTF-16 code units (what maxLength counts).
export const TITLE_MAX = 120;
export const DESCRIPTION_MAX = 4000;
export const COMMENT_MAX = 2000;
export const RATING_REMARK_MAX = 500;
export const RESOLUTION_MAX = 4000;

export const TITLE_MIN = 4;
export const DESCRIPTION_MIN = 10;
