import { files } from '@/core/platform/files';
import { session } from '@/core/storage';
import { API_URL } from './config';
import { ApiError, MESSAGES } from './errors';

/** A file name from a title: only letters, digits, ".", "_" and "-" survive, at most 80 UTF-16 units. */
export function safeName(title: string): string {
  return title.replace(/[^A-Za-z0-9._-]/g, '-').slice(0, 80);
}

// A name that would point at the folder itself or its parent.
function fileNameFor(title: string): string {
  const name = safeName(title);
  return name === '' || name === '.' || name === '..' ? 'download' : name;
}

/**
 * Fetches a document into the app's cache and shows it: the preview where the platform has one,
 * else the share sheet. Only a failed fetch becomes an ApiError; a failing share sheet reaches the
 * caller as the platform reports it.
 */
export async function downloadAndOpen(path: string, title: string, mimeType = 'application/pdf'): Promise<void> {
  const token = session.token;
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};

  let file;
  try {
    file = await files.download(`${API_URL}${path}`, fileNameFor(title), headers);
  } catch {
    throw new ApiError(MESSAGES.download, 0);
  }
  // An error answer is the server's error body, not the document: never show or share it.
  if (file.status < 200 || file.status >= 300) throw new ApiError(MESSAGES.download, 0);

  const options = { title, mimeType };
  try {
    if (await files.canPreview(file)) {
      await files.preview(file, options);
      return;
    }
  } catch {
    // No usable preview: the share sheet follows.
  }
  if (await files.canShare()) await files.share(file, options);
}
