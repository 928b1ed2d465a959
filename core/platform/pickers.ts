import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

/** A file chosen on the phone, ready for an upload. */
export type PickedFile = {
  /** Where the phone (or the browser, as a blob: or data: address) holds the file. */
  uri: string;
  name: string;
  mimeType?: string;
  /** Bytes; some platforms do not say. */
  size?: number;
};

export type ImagePickOptions = { max?: number; quality?: number };

export const pickers = {
  /** Photos from the library, several at once; null when the user cancels. */
  async pickImage({ max = 5, quality = 0.8 }: ImagePickOptions = {}): Promise<PickedFile[] | null> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality,
      allowsMultipleSelection: true,
      selectionLimit: max,
    });
    if (result.canceled) return null;
    return result.assets.map((asset) => ({
      uri: asset.uri,
      name: asset.fileName || `photo-${Date.now()}.jpg`,
      mimeType: asset.mimeType || 'image/jpeg',
      size: asset.fileSize,
    }));
  },
  /** Any files, several at once, copied into the app's cache; null when the user cancels. */
  async pickDocuments(): Promise<PickedFile[] | null> {
    const result = await DocumentPicker.getDocumentAsync({ multiple: true, copyToCacheDirectory: true });
    if (result.canceled) return null;
    return result.assets.map((asset) => ({
      uri: asset.uri,
      name: asset.name,
      mimeType: asset.mimeType,
      size: asset.size,
    }));
  },
};
