import { CHAT_LIMITS } from '../../contract/limits';

/** Per upload request: the largest file and the most files one message may carry. */
export const MAX_FILE_BYTES = CHAT_LIMITS.fileBytes;
export const MAX_FILES = CHAT_LIMITS.files;
export const TOO_MANY_FILES = `You can attach at most ${MAX_FILES} files at a time.`;

/**
 * The form's text fields, read as their raw bytes (see the chat's attachment form): the text, and
 * each file's name sent beside its part.
 */
export const FORM_TEXT_FIELDS = ['text', 'fileName'];
/** Streamed parts of one form: each file with its name, and the text. */
export const MAX_STREAMED_PARTS = MAX_FILES * 2 + 1;
/** The most bytes one text field may hold. */
export const MAX_FORM_TEXT_BYTES = 64 * 1024;
