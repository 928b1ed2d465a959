import { fakeFiles, resetPlatformFakes } from '@/test/fakes';
import { downloadAndOpen, safeName } from './download';

describe('safeName', () => {
  it.each([
    ['invoice-a1b2c3d4.pdf', 'invoice-a1b2c3d4.pdf'],
    ['My_Quorlane_Report.xlsx', 'My_Quorlane_Report.xlsx'],
    ['QT 25/007 (copy).pdf', 'QT-25-007--copy-.pdf'],
    ['₹€ ', '---'],
    ['😀', '--'],
    ['x'.repeat(100), 'x'.repeat(80)],
    ['😀'.repeat(50), '-'.repeat(80)],
  ])('%j becomes %j', (title, expected) => {
    expect(safeName(title)).toBe(expected);
  });
});

describe('downloadAndOpen', () => {
  beforeEach(resetPlatformFakes);

  it('never names the file after the folder itself', async () => {
    fakeFiles.failNext('download');
    await expect(downloadAndOpen('/api/x', '..')).rejects.toMatchObject({ status: 0 });
    expect(fakeFiles.downloads[0].name).toBe('download');
  });

  it('lets a failing share sheet reach the caller as the platform reports it', async () => {
    fakeFiles.setPreviewable(false);
    fakeFiles.failNext('share', new Error('Share sheet closed unexpectedly'));
    global.fetch = jest.fn(async () => new Response('%PDF', { status: 200 })) as typeof fetch;
    await expect(downloadAndOpen('/api/billing/d1/pdf', 'INV-1.pdf')).rejects.toThrow('Share sheet closed unexpectedly');
  });

  it('finishes without showing anything where no share sheet exists', async () => {
    fakeFiles.setPreviewable(false);
    fakeFiles.setShareable(false);
    global.fetch = jest.fn(async () => new Response('%PDF', { status: 200 })) as typeof fetch;
    await expect(downloadAndOpen('/api/billing/d1/pdf', 'INV-1.pdf')).resolves.toBeUndefined();
    expect(fakeFiles.previews).toHaveLength(0);
    expect(fakeFiles.shares).toHaveLength(0);
  });
});
