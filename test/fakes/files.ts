import type { DownloadedFile, FilesAdapter, OpenOptions, UploadFile } from '@/core/platform/files';
import { OpControl } from './control';

type Op = 'download' | 'canPreview' | 'preview' | 'canShare' | 'share' | 'clearDownloads' | 'uploadPart';
type Saved = { name: string; status: number; body: string };

const CACHE = 'file:///cache/documents/';

const downloads: { url: string; name: string; headers: Record<string, string> }[] = [];
const saved = new Map<string, Saved>();
const previews: { file: DownloadedFile; options: OpenOptions }[] = [];
const shares: { file: DownloadedFile; options: OpenOptions }[] = [];
const onPhone = new Map<string, Blob>();
const state = { previewable: true, shareable: true };
const control = new OpControl<Op>();

// With no canned answer the fake really fetches the address, so node tests see what a server sent.
async function fetchInto(url: string, name: string, headers: Record<string, string>): Promise<DownloadedFile> {
  const response = await fetch(url, { headers });
  const body = await response.text();
  const uri = CACHE + name;
  saved.set(uri, { name, status: response.status, body });
  return { uri, name, status: response.status };
}

export const files = {
  download: (url: string, name: string, headers: Record<string, string>) => {
    downloads.push({ url, name, headers });
    return control.run('download', () => fetchInto(url, name, headers));
  },
  canPreview: (_file: DownloadedFile) => control.run('canPreview', () => state.previewable),
  preview: (file: DownloadedFile, options: OpenOptions) =>
    control.run('preview', () => {
      previews.push({ file, options });
    }),
  canShare: () => control.run('canShare', () => state.shareable),
  share: (file: DownloadedFile, options: OpenOptions) =>
    control.run('share', () => {
      shares.push({ file, options });
    }),
  clearDownloads: () =>
    control.run('clearDownloads', () => {
      saved.clear();
    }),
  // The phone's part as the adapter makes it (not a Blob: named and typed as picked, its bytes read
  // from the file), so a form sent through the phone's fetch in tests carries what a phone sends.
  uploadPart: (file: UploadFile) =>
    control.run('uploadPart', () => {
      const blob = onPhone.get(file.uri);
      if (!blob) throw new Error(`No file at ${file.uri}`);
      const part = {
        name: file.name,
        type: file.mimeType || blob.type || 'application/octet-stream',
        size: blob.size,
        bytes: async () => new Uint8Array(await blob.arrayBuffer()),
      };
      return part as unknown as Blob;
    }),
} satisfies FilesAdapter;

export const fakeFiles = {
  /** Every download asked for (failed ones too): address, file name and the headers sent. */
  downloads,
  /** The downloaded files now in the cache, by location. */
  saved,
  previews,
  shares,
  setPreviewable(value: boolean): void {
    state.previewable = value;
  },
  setShareable(value: boolean): void {
    state.shareable = value;
  },
  /** Puts a file on the fake phone so that an upload can read it. */
  putFile(uri: string, content: string, type = ''): void {
    onPhone.set(uri, new Blob([content], { type }));
  },
  failNext: (op: Op, error?: Error) => control.failNext(op, error),
  reset(): void {
    downloads.length = 0;
    saved.clear();
    previews.length = 0;
    shares.length = 0;
    onPhone.clear();
    Object.assign(state, { previewable: true, shareable: true });
    control.reset();
  },
};
