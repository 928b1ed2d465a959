import { api } from '@/core/api';
import { configureApi } from '@/core/api/config';
import { session } from '@/core/storage';
import { fakeFiles, resetPlatformFakes } from '@/test/fakes';
import { startTestServer } from '../../server/test/harness';
import type { TestServer } from '../../server/test/harness';

// The app's upload sent as a phone sends it: the adapter's part, the phone's FormData and Expo's own
// multipart conversion (test/app/phoneForms.ts), to the reference server, which keeps the name.
let server: TestServer;
let conversation: string;

beforeAll(async () => {
  server = await startTestServer();
  configureApi({ apiUrl: server.url });
  resetPlatformFakes();
  await session.save(await server.signIn('asha@example.com'));
  const mine = await api.chat.mine();
  conversation = mine!._id;
});

afterAll(async () => {
  await session.clear();
  await server.close();
});

/** The name the upload's address serves the file under (its UTF-8 form in Content-Disposition). */
async function servedName(url: string): Promise<string> {
  const res = await fetch(url);
  const disposition = res.headers.get('content-disposition') ?? '';
  return decodeURIComponent(/filename\*=UTF-8''([^;]+)/.exec(disposition)?.[1] ?? '');
}

describe('attachment names from a phone', () => {
  it.each([
    ['spaces', 'Scan 12 Mar 2026.pdf', 'Scan 12 Mar 2026.pdf'],
    ['+&%() and other punctuation', "a+b&c (1) 100% #2, it's [ok].txt", "a+b&c (1) 100% #2, it's [ok].txt"],
    ['accents', 'Facture café résumé.docx', 'Facture café résumé.docx'],
    ['Devanagari with its vowel signs', 'बिल.pdf', 'बिल.pdf'],
    ['emoji, joined ones too', 'Router 🚀 👩‍💻.png', 'Router 🚀 👩‍💻.png'],
    ['a path', '../../etc/passwd', 'passwd'],
    ['a Windows path and refused characters', '..\\..\\boot<1>:"x"|?*.ini', 'boot_1___x____.ini'],
    ['a leading dot', '.env', 'env'],
    ['control characters and a line break', 'line\nbreak\t\u0007.txt', 'line_break__.txt'],
    ['a right-to-left override', 'invoice\u202Efdp.exe', 'invoice_fdp.exe'],
  ])('keeps %s as picked (%j), unsafe characters replaced', async (_case, picked, stored) => {
    const uri = `file:///picked/${encodeURIComponent(picked)}`;
    fakeFiles.putFile(uri, 'content', 'application/pdf');
    const message = await api.chat.attach(conversation, [{ uri, name: picked, mimeType: 'application/pdf' }], '');
    const [attachment] = message?.attachments ?? [];
    expect(attachment?.fileName).toBe(stored);
    expect(await servedName(attachment!.url)).toBe(stored);
  });

  it('keeps each name with its own file when several go together', async () => {
    const names = ['one 1.txt', 'दो.txt', 'three 🚀.txt'];
    const files = names.map((name, i) => {
      const uri = `file:///picked/${i}`;
      fakeFiles.putFile(uri, name, 'text/plain');
      return { uri, name, mimeType: 'text/plain' };
    });
    const message = await api.chat.attach(conversation, files, 'three files');
    expect(message?.attachments.map((a) => a.fileName)).toEqual(names);
    expect(message?.text).toBe('three files');
  });
});
