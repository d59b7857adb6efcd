// What the engine's power saving needs of the device: the system bars and a keep-alive
// service, next to the wake lock of src/platform/wake_lock.ts.
//
// The keep-alive service: an Android foreground service with a notification keeps the
// process running while the screen is dark. A web page has no such service; here it is
// recorded as set up (once per process, never stopped) and its entry point runs its timer.
// The system bars are those of src/platform/system_bars.ts.
import type { SystemBars } from '@/platform/system_bars';
import { systemBars } from '@/platform/system_bars';
import { wakeLock } from '@/platform/wake_lock';
import { logDebug } from '@/utils/log';

export interface KeepAliveServiceConfig {
  onStart: () => void;
  autoStart: boolean;
  autoStartOnBoot: boolean;
  isForegroundMode: boolean;
  notificationContent: string;
  notificationTitle: string;
  notificationChannelId: string | undefined;
  notificationId: number;
}

export interface KeepAliveService {
  configure(config: KeepAliveServiceConfig): Promise<void>;
  start(): Promise<void>;
}

export interface PowerSavingPlatform {
  systemBars: SystemBars;
  keepAliveService: KeepAliveService;
}

class InPageKeepAliveService implements KeepAliveService {
  private config: KeepAliveServiceConfig | undefined;

  async configure(config: KeepAliveServiceConfig): Promise<void> {
    this.config = config;
  }

  async start(): Promise<void> {
    this.config?.onStart();
  }
}

let platform: PowerSavingPlatform | undefined;
let inPageKeepAliveService = new InPageKeepAliveService();

export function powerSavingPlatform(): PowerSavingPlatform {
  return platform ?? { systemBars: systemBars(), keepAliveService: inPageKeepAliveService };
}

/** Tests put scripted bars and service in place (and reset the process-wide set-up). */
export function setPowerSavingPlatform(next: PowerSavingPlatform | undefined): void {
  platform = next;
  inPageKeepAliveService = new InPageKeepAliveService();
  keepAliveSetUp = false;
}

let keepAliveSetUp = false;

/** Whether the keep-alive service has been set up in this process. */
export function isKeepAliveSetUp(): boolean {
  return keepAliveSetUp;
}

export function markKeepAliveSetUp(): void {
  keepAliveSetUp = true;
}

/** The service's entry point: a timer every 2 s that does nothing keeps the service alive. */
export function svcRun(): void {
  setInterval(() => {}, 2000);
}

/**
 * What the engine does after a frame: saving starts when no face is in view and none has been
 * for the trigger seconds; it ends when a face has been seen within them.
 */
export function powerSavingStep({
  facesInView,
  saving,
  idleMs,
  triggerSeconds,
}: {
  facesInView: boolean;
  saving: boolean;
  idleMs: number;
  triggerSeconds: number;
}): 'activate' | 'deactivate' | undefined {
  const idle = Math.trunc(idleMs) >= triggerSeconds * 1000;
  if (!facesInView && !saving && idle) return 'activate';
  if (saving && !idle) return 'deactivate';
  return undefined;
}

/** Hides the bars, sets up the keep-alive service once per process and lets the screen go dark. */
export async function enterPowerSaving(): Promise<void> {
  const { systemBars, keepAliveService } = powerSavingPlatform();
  try {
    await systemBars.hideAll();
    if (!isKeepAliveSetUp()) {
      markKeepAliveSetUp();
      await keepAliveService.configure({
        onStart: svcRun,
        autoStart: true,
        autoStartOnBoot: true,
        isForegroundMode: true,
        notificationContent: '视频拍照打卡界面在后台持续运行',
        notificationTitle: '后台运行',
        notificationChannelId: undefined,
        notificationId: 112233,
      });
      await keepAliveService.start();
    }
    await wakeLock().disable();
  } catch (error) {
    logDebug(error);
  }
}

/** Keeps the screen on again (unless told not to) and shows the bars. */
export async function leavePowerSaving({ enableWakelock }: { enableWakelock: boolean }): Promise<void> {
  try {
    if (enableWakelock) await wakeLock().enable();
    await powerSavingPlatform().systemBars.showTopAndBottom();
  } catch (error) {
    logDebug(error);
  }
}
