// Updating outside any app store: the quiet check on start, the package download with its
// SHA-256 verification, and the hand-over to the system installer.
import { tGrpcClient } from '@/net/grpcs/api/client';
import { AppClient } from '@/net/grpcs/api/clients/tolm_v1';
import { AppOtaUpdatePlatform } from '@/net/grpcs/proto/tolm/v1/app_pb';
import { devicePlatform } from '@/platform/device';
import type { CancelToken, LocalFile, ProgressCallback } from '@/platform/download';
import { downloadFileName, downloadToFile, localFileSystem, LocalFolder } from '@/platform/download';
import type { InstallOutcome } from '@/platform/installer';
import { AppInstaller } from '@/platform/installer';
import { sha256OfFile } from '@/platform/sha256';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { BuildContext } from '@/routers/navigator';
import { showDialog } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import { logDebug } from '@/utils/log';
import { Version } from '@/utils/version';
import { BaseDialog } from '@/widget/base_dialog';

/** A downloaded package whose digest is not the published one. Its text is the message. */
export class ChecksumException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChecksumException';
  }

  override toString(): string {
    return this.message;
  }
}

const kMaxUint32 = 0xffffffff;

/** The installed build number when it is a whole number the request can carry. */
export function buildNumberOf(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return value <= kMaxUint32 ? value : undefined;
}

/** The folder installation packages are stored in: "/Download" in the app's external storage. */
export async function packageFolder(): Promise<string> {
  return `${await localFileSystem().folder(LocalFolder.external)}/Download`;
}

export class VersionUtils {
  /** Set once a newer release has been offered; the check then stays quiet for the process. */
  static prompted = false;

  /** Asks the update service for the newest release and offers the update page when it is newer. */
  static async checkLatestVersion(context: BuildContext): Promise<void> {
    if (VersionUtils.prompted) return;
    let reply;
    let current;
    try {
      current = await devicePlatform().packageInfo();
      const client = await tGrpcClient(AppClient);
      reply = await client.appOtaUpdateCheck({
        appid: current.packageName,
        platform: AppOtaUpdatePlatform.android,
        version: current.version,
        build: buildNumberOf(current.buildNumber),
      });
    } catch (error) {
      logDebug(`app新版本查询失败: ${String(error)}`, { fullStack: true });
      return;
    }
    const newText = `${reply.version}+${reply.build}`;
    const currentText = `${current.version}+${current.buildNumber}`;
    logDebug([newText, currentText]);
    let newer: boolean;
    try {
      newer = Version.parse(newText).compareTo(Version.parse(currentText)) > 0;
    } catch (error) {
      logDebug(`版本解析失败: new_ver(${newText}), cur_ver(${currentText}) err: ${String(error)}`);
      return;
    }
    // A second check that was already under way when the first offered the update stays quiet.
    if (!newer || VersionUtils.prompted) return;
    VersionUtils.prompted = true;
    void showDialog(context, (dialogContext) => (
      <BaseDialog onPressed={() => void NavigatorUtils.push(dialogContext, Routes.checkUpdate)}>
        <div style={{ fontSize: 14, padding: '8px 0' }}>
          {`检测到新版本: ${reply.version} build: ${reply.build}, 是否前往更新?`}
        </div>
      </BaseDialog>
    ));
  }

  /**
   * Downloads the package into the "/Download" folder under the last segment of the address's
   * path and verifies it: the digest must equal the expected text exactly (lower-case hex), so
   * a release without a checksum is never accepted.
   */
  static async download(
    url: string,
    cancelToken: CancelToken,
    onReceiveProgress: ProgressCallback,
    expectedSha256: string | null | undefined,
  ): Promise<LocalFile> {
    const target = `${await packageFolder()}/${downloadFileName(url)}`;
    const file = await downloadToFile(url, target, { onReceiveProgress, cancelToken });
    const digest = await sha256OfFile(file.path);
    const expected = expectedSha256 ?? '';
    if (digest !== expected) {
      throw new ChecksumException(`文件校验失败:\n${digest}\n与期望不一致\n${expected}`);
    }
    return file;
  }

  /** Hands the package to the installer; resolves with what the platform did. */
  static async install(path: string): Promise<InstallOutcome> {
    logDebug(path);
    return AppInstaller.installApk(path);
  }
}
