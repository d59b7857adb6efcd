// Runtime permissions of the platform: the status of one permission, one request (the
// platform's own prompt) for one or several, and the app's page in the system settings.
//
// - Browser: the Permissions API tells the status where it knows the name; the request is the
//   browser's own prompt of the feature (camera, microphone, position, notifications). A
//   browser needs no storage or photos permission for its file chooser: those count as granted.
// - Android (Capacitor): location and storage/photos through the Geolocation and Filesystem
//   plugins; camera and microphone through the web view, whose media request makes Capacitor
//   ask Android for them; notifications are asked by the push SDK itself.
// - Tests install a scripted implementation.
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';

export enum Permission {
  camera = 'camera',
  microphone = 'microphone',
  location = 'location',
  notification = 'notification',
  /** Storage below Android 13. */
  storage = 'storage',
  /** Photos from Android 13 on. */
  photos = 'photos',
}

/** Only "granted" counts as granted. */
export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'permanentlyDenied' | 'limited';

export interface PermissionsPlatform {
  status(permission: Permission): Promise<PermissionStatus>;
  /** One platform request for all the given permissions; the answer per permission. */
  request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>>;
  /** Opens the app's page in the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
}

function fromBrowserState(state: string): PermissionStatus {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

const browserNames: Partial<Record<Permission, string>> = {
  [Permission.camera]: 'camera',
  [Permission.microphone]: 'microphone',
  [Permission.location]: 'geolocation',
  [Permission.notification]: 'notifications',
};

async function queryBrowser(permission: Permission): Promise<PermissionStatus> {
  if (permission === Permission.storage || permission === Permission.photos) return 'granted';
  if (permission === Permission.notification && typeof Notification !== 'undefined') {
    return Notification.permission === 'default' ? 'prompt' : fromBrowserState(Notification.permission);
  }
  const name = browserNames[permission];
  const api = globalThis.navigator?.permissions;
  if (!name || !api) return 'prompt';
  try {
    return fromBrowserState((await api.query({ name: name as PermissionName })).state);
  } catch {
    // A name this browser does not know: only the request can tell.
    return 'prompt';
  }
}

async function askMedia(constraints: MediaStreamConstraints): Promise<PermissionStatus> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return 'denied';
  try {
    const stream = await media.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return 'denied';
  }
}

function askPosition(): Promise<PermissionStatus> {
  const geolocation = globalThis.navigator?.geolocation;
  if (!geolocation) return Promise.resolve('denied');
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { maximumAge: Infinity, timeout: 30_000 },
    );
  });
}

async function askNotification(): Promise<PermissionStatus> {
  if (typeof Notification === 'undefined') return 'denied';
  try {
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'prompt' : fromBrowserState(answer);
  } catch {
    return 'denied';
  }
}

async function askBrowser(permission: Permission): Promise<PermissionStatus> {
  switch (permission) {
    case Permission.camera:
      return askMedia({ video: true });
    case Permission.microphone:
      return askMedia({ audio: true });
    case Permission.location:
      return askPosition();
    case Permission.notification:
      return askNotification();
    case Permission.storage:
    case Permission.photos:
      return 'granted';
  }
}

export const browserPermissions: PermissionsPlatform = {
  status: queryBrowser,
  async request(permissions) {
    const answers = new Map<Permission, PermissionStatus>();
    // The browser shows one prompt per feature, one after another.
    for (const p of permissions) answers.set(p, await askBrowser(p));
    return answers;
  },
  async openAppSettings() {
    return false;
  },
};

function fromPluginState(state: string): PermissionStatus {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

async function androidStatus(permission: Permission): Promise<PermissionStatus> {
  switch (permission) {
    case Permission.location:
      return fromPluginState((await Geolocation.checkPermissions()).location);
    case Permission.storage:
    case Permission.photos:
      return fromPluginState((await Filesystem.checkPermissions()).publicStorage);
    case Permission.camera:
    case Permission.microphone:
      return queryBrowser(permission);
    case Permission.notification:
      // Asked and granted through the push SDK; nothing for the app to ask here.
      return 'granted';
  }
}

async function androidAsk(permission: Permission): Promise<PermissionStatus> {
  switch (permission) {
    case Permission.location:
      return fromPluginState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    case Permission.storage:
    case Permission.photos:
      return fromPluginState((await Filesystem.requestPermissions()).publicStorage);
    case Permission.camera:
    case Permission.microphone:
    case Permission.notification:
      return askBrowser(permission);
  }
}

export const androidPermissions: PermissionsPlatform = {
  status: androidStatus,
  async request(permissions) {
    const answers = new Map<Permission, PermissionStatus>();
    for (const p of permissions) answers.set(p, await androidAsk(p));
    return answers;
  },
  async openAppSettings() {
    // No plugin of this app opens the system settings page.
    return false;
  },
};

/**
 * Permissions driven by a test: `statuses` is what the platform reports, `answers` what the
 * user answers to a prompt (unset: the status stays as it was). `hold` keeps prompts open until
 * `answerPending` is called.
 */
export class ScriptedPermissions implements PermissionsPlatform {
  readonly statuses = new Map<Permission, PermissionStatus>();
  readonly answers = new Map<Permission, PermissionStatus>();
  /** Every platform request, with the permissions it asked for. */
  readonly requests: Permission[][] = [];
  settingsOpened = 0;
  hold = false;
  private pending: (() => void)[] = [];

  constructor(statuses: Iterable<[Permission, PermissionStatus]> = []) {
    for (const [p, s] of statuses) this.statuses.set(p, s);
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? 'prompt';
  }

  request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    this.requests.push([...permissions]);
    const answer = () => {
      const result = new Map<Permission, PermissionStatus>();
      for (const p of permissions) {
        const given = this.answers.get(p);
        if (given !== undefined) this.statuses.set(p, given);
        result.set(p, this.statuses.get(p) ?? 'prompt');
      }
      return result;
    };
    if (!this.hold) return Promise.resolve(answer());
    return new Promise((resolve) => this.pending.push(() => resolve(answer())));
  }

  /** Answers the prompts held open so far. */
  answerPending(): void {
    const pending = this.pending;
    this.pending = [];
    for (const p of pending) p();
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}

let current: PermissionsPlatform | undefined;

export function permissionsPlatform(): PermissionsPlatform {
  current ??= Capacitor.isNativePlatform() ? androidPermissions : browserPermissions;
  return current;
}

/** Replaces the platform (tests, scripted runs); none restores the real one. */
export function setPermissionsPlatform(platform: PermissionsPlatform | undefined): void {
  current = platform;
}
