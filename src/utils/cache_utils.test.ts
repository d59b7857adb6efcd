/*
 * Checks the measuring, formatting and deep deletion of temporary files against a folder held in
 * memory. The tests that measure or clear first install a MemoryTempFolder with setTempFolder,
 * because CacheUtil fetches the folder through tempFolder() at every step. The previous folder is
 * not put back afterwards, so a new test must install its own.
 */
import { MemoryTempFolder, setTempFolder } from '@/platform/files';
import { CacheUtil } from '@/utils/cache_utils';

describe('CacheUtil.getCacheSize', () => {
  it('adds up files at every depth; links count nothing', async () => {
    setTempFolder(
      new MemoryTempFolder()
        .addFile('a.jpg', 1000)
        .addFile('docs/b.pdf', 2000)
        .addFile('docs/deep/c.bin', 30)
        .addFolder('empty')
        .addOther('link', 5000),
    );
    // 1000 + 2000 + 30 from three depths; counting the 5000 given to the link would make it 8030.
    expect(await new CacheUtil().getCacheSize()).toBe(3030);
  });

  it('measures 0 once a clearing has removed the folder itself', async () => {
    setTempFolder(new MemoryTempFolder().addFile('a.jpg', 1000));
    await CacheUtil.clear();
    expect(await new CacheUtil().getCacheSize()).toBe(0);
  });

  it('still fails on an entry below that cannot be read', async () => {
    const folder = new MemoryTempFolder().addFile('docs/b.pdf', 10);
    // Bound before the replacement below, which would otherwise call itself. The root listing
    // still succeeds, so the failure comes from folderSize('docs'), outside the try block that
    // turns a failed root listing into 0.
    const list = folder.list.bind(folder);
    folder.list = (path) => (path === 'docs' ? Promise.reject(new Error('denied')) : list(path));
    setTempFolder(folder);
    await expect(new CacheUtil().getCacheSize()).rejects.toThrow('denied');
  });

  it('an empty folder measures 0', async () => {
    setTempFolder(new MemoryTempFolder());
    expect(await new CacheUtil().getCacheSize()).toBe(0);
  });
});

describe('CacheUtil.formatSize', () => {
  it.each([
    [0, '0.00B'],
    [500, '500.00B'],
    [1024, '1024.00B'],
    [1025, '1.00KB'],
    [1536, '1.50KB'],
    [1048576, '1024.00KB'],
    [5000000, '4.77MB'],
    [3 * 1024 ** 3, '3.00GB'],
    // The units end at GB.
    [2 * 1024 ** 4, '2048.00GB'],
  ])('%d → %s', (bytes, text) => {
    // 5000000 is divided twice, to 4882.81 and then 4.768, and rounds to 4.77MB; 1048576 stops
    // after one division because 1024 is not above 1024.
    expect(new CacheUtil().formatSize(bytes)).toBe(text);
  });
});

describe('CacheUtil.clear', () => {
  it('deletes depth first, in listing order, the temporary folder last', async () => {
    const folder = new MemoryTempFolder()
      .addFile('a.jpg', 1)
      .addFile('docs/b.pdf', 1)
      .addFile('docs/deep/c.bin', 1)
      .addFile('z.txt', 1)
      .addOther('link');
    setTempFolder(folder);
    await CacheUtil.clear();
    // The closing '' is the path of the temporary folder itself.
    expect(folder.deleted).toEqual([
      'a.jpg',
      'docs/b.pdf',
      'docs/deep/c.bin',
      'docs/deep',
      'docs',
      'z.txt',
      'link',
      '',
    ]);
  });

  it('on an empty folder deletes only the folder', async () => {
    const folder = new MemoryTempFolder();
    setTempFolder(folder);
    await CacheUtil.clear();
    expect(folder.deleted).toEqual(['']);
  });

  it('a failed deletion stops the clearing and reaches the caller', async () => {
    const folder = new MemoryTempFolder().addFile('a', 1).addFile('b', 1);
    folder.deleteFile = vi.fn(async () => {
      throw new Error('busy');
    });
    setTempFolder(folder);
    await expect(CacheUtil.clear()).rejects.toThrow('busy');
    expect(folder.exists('b')).toBe(true);
  });
});
