import { Directory, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

/** A file fetched from the server: where it now lives, its name and the answer's status. */
export type DownloadedFile = { uri: string; name: string; status: number };

/** A file to put into a multipart form. */
export type UploadFile = { uri: string; name: string; mimeType?: string };

export type OpenOptions = { title: string; mimeType: string };

export type FilesAdapter = {
  download(url: string, name: string, headers: Record<string, string>): Promise<DownloadedFile>;
  canPreview(file: DownloadedFile): Promise<boolean>;
  preview(file: DownloadedFile, options: OpenOptions): Promise<void>;
  canShare(): Promise<boolean>;
  share(file: DownloadedFile, options: OpenOptions): Promise<void>;
  clearDownloads(): Promise<void>;
  uploadPart(file: UploadFile): Promise<Blob>;
};

const FLAG_GRANT_READ_URI_PERMISSION = 1;

// Downloaded documents get a folder of their own in the cache so they can be removed together.
function downloadsDir(): Directory {
  return new Directory(Paths.cache, 'documents');
}

export const files = {
  /** Fetches the address into the cache, replacing an earlier file of the same name. */
  async download(url: string, name: string, headers: Record<string, string>): Promise<DownloadedFile> {
    const dir = downloadsDir();
    dir.create({ intermediates: true, idempotent: true });
    const target = new File(dir, name);
    if (target.exists) target.delete();
    // The native download rejects any answer outside 2xx, so a resolved download is a success.
    const saved = await File.downloadFileAsync(url, target, { headers, idempotent: true });
    return { uri: saved.uri, name, status: 200 };
  },
  /** Android hands documents to a viewer app; iOS shows them through the share sheet instead. */
  async canPreview(_file: DownloadedFile): Promise<boolean> {
    return Platform.OS === 'android';
  },
  async preview(file: DownloadedFile, { mimeType }: OpenOptions): Promise<void> {
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: new File(file.uri).contentUri,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      type: mimeType,
    });
  },
  canShare(): Promise<boolean> {
    return Sharing.isAvailableAsync();
  },
  async share(file: DownloadedFile, { title, mimeType }: OpenOptions): Promise<void> {
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: title });
  },
  /** Deletes every document the app has downloaded. */
  async clearDownloads(): Promise<void> {
    const dir = downloadsDir();
    if (dir.exists) dir.delete();
  },
  /**
   * The multipart file part. The phone's fetch cannot send React Native's { uri, name, type } objects,
   * and it names a file system object after the file on disk, with the type the file system guesses.
   * So the part reads its bytes from the file system's file but carries the picked file's own name and
   * mime type, which is how the fetch writes the part's file name and content type.
   */
  async uploadPart(file: UploadFile): Promise<Blob> {
    const source = new File(file.uri);
    const part = {
      name: file.name,
      type: file.mimeType || source.type || 'application/octet-stream',
      size: source.size,
      bytes: () => source.bytes(),
    };
    // Not a Blob instance, so FormData keeps the object as given and the fetch reads `bytes()`.
    return part as unknown as Blob;
  },
} satisfies FilesAdapter;
