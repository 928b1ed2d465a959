import { CHAT_LIMITS } from '@/contract';

/** Only encrypted web addresses are ever opened or drawn. */
export function isSafeUrl(url: unknown): url is string {
  return typeof url === 'string' && /^https:\/\//i.test(url);
}

export const MAX_FILE_BYTES = CHAT_LIMITS.fileBytes;
export const MAX_FILES = CHAT_LIMITS.files;
export const FILE_TOO_LARGE = 'Files must be 20 MB or smaller';

export interface SizedFile {
  size?: number | null;
}

/** A missing size counts as 0: the server enforces the limit as well. */
export function anyTooLarge(files: readonly SizedFile[]): boolean {
  return files.some((f) => (f.size ?? 0) > MAX_FILE_BYTES);
}

export interface ChosenFile {
  uri: string;
  name: string;
  mimeType?: string;
  size?: number;
}

/**
 * Picked photos may lack a name or a type; give them the ones the upload needs. Everything else the
 * picker handed over (a browser's file handle, say) travels on untouched.
 */
export function photoFile<P extends { uri: string; name?: string | null; mimeType?: string | null; size?: number | null }>(
  picked: P,
  now: number,
): P & ChosenFile {
  return {
    ...picked,
    name: picked.name ? picked.name : `photo-${now}.jpg`,
    mimeType: picked.mimeType ? picked.mimeType : 'image/jpeg',
    size: picked.size ?? undefined,
  };
}

/** What the attachment shows: a picture for a safe image address, else a link. */
export function attachmentKind(a: { url?: unknown; mimeType?: unknown }): 'image' | 'file' {
  return typeof a.mimeType === 'string' && a.mimeType.startsWith('image/') && isSafeUrl(a.url) ? 'image' : 'file';
}
