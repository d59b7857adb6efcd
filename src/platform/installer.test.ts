/*
 * Runs the installer against an in-memory file system: a stored package must end in one click on a
 * blob link, a missing one in a rejected promise.
 */
import { MemoryFileSystem, setLocalFileSystem } from '@/platform/download';
import { AppInstaller, InstallOutcome, setInstallerBackend } from '@/platform/installer';

describe('AppInstaller in a browser', () => {
  beforeEach(() => setInstallerBackend(undefined));

  it('offers the package as a download and says that nothing was installed', async () => {
    const files = new MemoryFileSystem();
    setLocalFileSystem(files);
    await files.write('/EXTERNAL/Download/app-release.apk', new Blob(['PK']));
    const clicked: { href: string; download: string }[] = [];
    // The link's click reaches the document; the download itself stays with the browser.
    const onClick = (event: MouseEvent) => {
      if (!(event.target instanceof HTMLAnchorElement)) return;
      event.preventDefault();
      clicked.push({ href: event.target.href, download: event.target.download });
    };
    // Capturing at the document sees the click before the link's own listeners and can cancel its
    // default action.
    document.addEventListener('click', onClick, true);
    expect(await AppInstaller.installApk('/EXTERNAL/Download/app-release.apk')).toBe(
      InstallOutcome.offeredAsDownload,
    );
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe('app-release.apk');
    expect(clicked[0].href).toMatch(/^blob:/);
    // Removal needs the same function and capture flag; a listener left behind would cancel link
    // clicks in later tests.
    document.removeEventListener('click', onClick, true);
  });

  it('fails when the package is not there', async () => {
    // A new, empty file system, so the package written in the test above is not in it.
    setLocalFileSystem(new MemoryFileSystem());
    await expect(AppInstaller.installApk('/EXTERNAL/Download/none.apk')).rejects.toThrow();
  });
});
