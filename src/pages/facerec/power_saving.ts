// What the engine's power saving needs of the device: the system bars and a keep-alive
// service, next to the wake lock of src/platform/wake_lock.ts.
//
// The keep-alive service: an Android foreground service with a notification keeps the
// process running while the screen is dark. A web page has no such service; here it is
// recorded as set up (once per process, never stopped) and its entry point runs its timer.
// The system bars: hidden through full screen where the browser allows it.
import { logDebug } from '@/utils/log';

export interface SystemBars {
  /** Hides the status and the navigation bar. */
  hideAll(): Promise<void>;
  /** Shows the top (status) and the bottom (navigation) bar again. */
  showTopAndBottom(): Promise<void>;
}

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

const fullScreenBars: SystemBars = {
  async hideAll() {
    const root = typeof document === 'undefined' ? undefined : document.documentElement;
    if (!root?.requestFullscreen || document.fullscreenElement) return;
    // Browsers refuse full screen without a user gesture; the bars then stay.
    await root.requestFullscreen({ navigationUI: 'hide' }).catch((error: unknown) => logDebug(error));
  },
  async showTopAndBottom() {
    if (typeof document === 'undefined' || !document.fullscreenElement) return;
    await document.exitFullscreen().catch((error: unknown) => logDebug(error));
  },
};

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

export function powerSavingPlatform(): PowerSavingPlatform {
  platform ??= { systemBars: fullScreenBars, keepAliveService: new InPageKeepAliveService() };
  return platform;
}

/** Tests put scripted bars and service in place (and reset the process-wide set-up). */
export function setPowerSavingPlatform(next: PowerSavingPlatform | undefined): void {
  platform = next;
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
