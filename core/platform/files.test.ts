import { convertFormDataAsync } from 'expo/src/winter/fetch/convertFormData';

import { fakeFiles } from '@/test/fakes';
import { files as fakeFilesAdapter } from '@/test/fakes/files';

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
    ['its own name and type', 'image/png', 'image/png'],
    ['the file system type when it has none', undefined, 'image/jpeg'],
  ])('carry the picked file with %s', async (_case, mimeType, type) => {
    const part = await files.uploadPart({ uri: 'file:///picked/A1B2C3D4-E5F6.jpg', name: 'router photo.png', mimeType });
    expect(part).not.toBeInstanceOf(Blob);
    expect(part).toMatchObject({ name: 'router photo.png', type, size: 3 });
    const text = await wire(part);
    // The fetch writes the name percent-encoded, which is why the app sends it beside the part as text.
    expect(text).toContain('content-disposition: form-data; name="files"; filename="router%20photo.png"');
    expect(text).toContain(`content-type: ${type}\r\n\r\nabc\r\n`);
  });

  it('are written by the phone fetch exactly as the jest fake writes its own', async () => {
    fakeFiles.putFile('file:///picked/A1B2C3D4-E5F6.jpg', 'abc', 'image/jpeg');
    for (const mimeType of ['image/png', undefined]) {
      const picked = { uri: 'file:///picked/A1B2C3D4-E5F6.jpg', name: 'बिल 🚀.png', mimeType };
      expect(await wire(await fakeFilesAdapter.uploadPart(picked))).toBe(await wire(await files.uploadPart(picked)));
    }
  });
});
