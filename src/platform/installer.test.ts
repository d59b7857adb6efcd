import { MemoryFileSystem, setLocalFileSystem } from '@/platform/download';
import { AppInstaller, InstallOutcome, setInstallerBackend } from '@/platform/installer';

describe('AppInstaller in a browser', () => {
  beforeEach(() => setInstallerBackend(undefined));

  it('offers the package as a download and says that nothing was installed', async () => {
    const files = new MemoryFileSystem();
    setLocalFileSystem(files);
    await files.write('/EXTERNAL/Download/app-release.apk', new Blob(['PK']));
    const clicked: { href: string; download: string }[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download });
    });
    expect(await AppInstaller.installApk('/EXTERNAL/Download/app-release.apk')).toBe(
      InstallOutcome.offeredAsDownload,
    );
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe('app-release.apk');
    expect(clicked[0].href).toMatch(/^blob:/);
    click.mockRestore();
  });

  it('fails when the package is not there', async () => {
    setLocalFileSystem(new MemoryFileSystem());
    await expect(AppInstaller.installApk('/EXTERNAL/Download/none.apk')).rejects.toThrow();
  });
});
