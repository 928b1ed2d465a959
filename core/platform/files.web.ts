import type { DownloadedFile, FilesAdapter, OpenOptions, UploadFile } from './files';

export type { DownloadedFile, OpenOptions, UploadFile } from './files';

// Downloaded documents stay in memory as object URLs until they are handed to the browser.
const held = new Set<string>();

export const files = {
  /** Fetches with the caller's headers (the bearer token), keeping the answer as a Blob. */
  async download(url: string, name: string, headers: Record<string, string>): Promise<DownloadedFile> {
    const response = await fetch(url, { headers });
    if (!response.ok) return { uri: '', name, status: response.status };
    const uri = URL.createObjectURL(await response.blob());
    held.add(uri);
    return { uri, name, status: response.status };
  },
  // Opening a new tab after an await is what pop-up blockers stop; a download link is not.
  async canPreview(_file: DownloadedFile): Promise<boolean> {
    return false;
  },
  async preview(_file: DownloadedFile, _options: OpenOptions): Promise<void> {
    throw new Error('Preview is not available in the browser');
  },
  async canShare(): Promise<boolean> {
    return typeof document !== 'undefined';
  },
  /** Saves the file through a temporary download link, still inside the user's own tap. */
  async share(file: DownloadedFile, _options: OpenOptions): Promise<void> {
    const link = document.createElement('a');
    link.href = file.uri;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken its copy once the click has been handled.
    setTimeout(() => {
      URL.revokeObjectURL(file.uri);
      held.delete(file.uri);
    }, 60_000);
  },
  async clearDownloads(): Promise<void> {
    held.forEach((uri) => URL.revokeObjectURL(uri));
    held.clear();
  },
  /** The picked file's content (a blob: or data: address) as a Blob of the given type. */
  async uploadPart(file: UploadFile): Promise<Blob> {
    const blob = await (await fetch(file.uri)).blob();
    return file.mimeType && blob.type !== file.mimeType ? blob.slice(0, blob.size, file.mimeType) : blob;
  },
} satisfies FilesAdapter;
