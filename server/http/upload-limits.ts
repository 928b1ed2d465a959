import { CHAT_LIMITS } from '../../contract/limits';

/** Per upload request: the largest file and the most files one message may carry. */
export const MAX_FILE_BYTES = CHAT_LIMITS.fileBytes;
export const MAX_FILES = CHAT_LIMITS.files;
export const TOO_MANY_FILES = `You can attach at most ${MAX_FILES} files at a time.`;
