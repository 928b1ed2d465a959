import { convertFormDataAsync } from 'expo/src/winter/fetch/convertFormData';

import type { files as Files } from './files';

// The file system's file as the phone gives it: named after the file on disk, typed by its guess.
jest.mock('expo-file-system', () => ({
  File: function FakeFile(this: Record<string, unknown>, uri: string) {
    Object.assign(this, {
      uri,
      name: 'A1B2C3D4-E5F6.jpg',
      type: 'image/jpeg',
      size: 3,
      bytes: async () => new TextEncoder().encode('abc'),
    });
  },
  Directory: function FakeDirectory() {},
  Paths: {},
}));
jest.mock('expo-intent-launcher', () => ({}));
jest.mock('expo-sharing', () => ({}));

const { files } = jest.requireActual<{ files: typeof Files }>('./files');

// What the phone's fetch writes for a form holding one part.
async function wire(part: Blob): Promise<string> {
  const form = { entries: () => [['files', part]] } as unknown as FormData;
  const { body } = await convertFormDataAsync(form, 'B');
  return new TextDecoder().decode(body);
}

describe('multipart file parts on the phone', () => {
  it.each([
    ['its own name and type', 'image/png', 'Content-Type: image/png'],
    ['the file system type when it has none', undefined, 'Content-Type: image/jpeg'],
  ])('carry the picked file with %s', async (_case, mimeType, typeLine) => {
    const part = await files.uploadPart({ uri: 'file:///picked/A1B2C3D4-E5F6.jpg', name: 'router photo.png', mimeType });
    const text = await wire(part);
    expect(text).toContain('content-disposition: form-data; name="files"; filename="router%20photo.png"');
    expect(text.toLowerCase()).toContain(typeLine.toLowerCase());
    expect(text).toContain('\r\n\r\nabc\r\n');
  });
});
