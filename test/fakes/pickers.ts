import type { ImagePickOptions, PickedFile } from '@/core/platform/pickers';
import { OpControl } from './control';

// Each pick answers with the next queued result; with nothing queued the user cancels (null).
const images: (PickedFile[] | null)[] = [];
const documents: (PickedFile[] | null)[] = [];
const calls: { picker: 'image' | 'documents'; options?: ImagePickOptions }[] = [];
const control = new OpControl<'image' | 'documents'>();

export const pickers = {
  pickImage: (options?: ImagePickOptions) =>
    control.run('image', () => {
      calls.push({ picker: 'image', options });
      return images.length ? (images.shift() ?? null) : null;
    }),
  pickDocuments: () =>
    control.run('documents', () => {
      calls.push({ picker: 'documents' });
      return documents.length ? (documents.shift() ?? null) : null;
    }),
};

export const fakePickers = {
  calls,
  /** The next image pick gives these files (null: the user cancels). */
  nextImages(result: PickedFile[] | null): void {
    images.push(result);
  },
  nextDocuments(result: PickedFile[] | null): void {
    documents.push(result);
  },
  failNext: (picker: 'image' | 'documents', error?: Error) => control.failNext(picker, error),
  reset(): void {
    images.length = 0;
    documents.length = 0;
    calls.length = 0;
    control.reset();
  },
};
