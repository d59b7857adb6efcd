// The push service as the app uses it: set-up with the application key, the device's
// registration identifier, the notification-opened event and the badge. The vendor SDK cannot be
// had here; the browser layer hands out an identifier of its own for the life of the page, and
// tests install a scripted service that can also deliver events or never answer.

/** The set-up values of the push SDK. */
export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** A notification as the SDK reports it when the user opens it. */
export type PushMessage = Record<string, unknown>;

export interface PushEventHandlers {
  /** The user opened a notification. */
  onOpenNotification?: (message: PushMessage) => void | Promise<void>;
}

export interface PushService {
  setup(options: PushSetup): void;
  /** The identifier the push service gave this installation; empty before the set-up. */
  getRegistrationID(): Promise<string>;
  addEventHandler(handlers: PushEventHandlers): void;
  /** Switches the SDK's authorisation on or off. */
  setAuth(options: { enable: boolean }): void;
  /** Asks for the push authority with the SDK's defaults. */
  requestRequiredPermission(): void;
  /** The number on the app's icon. */
  setBadge(badge: number): Promise<void>;
}

function randomHex(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(Math.ceil(length / 2)));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, length);
}

/** No push service in a browser: an identifier made at set-up, no events, a badge in memory. */
export class BrowserPushService implements PushService {
  private regId = '';
  badge = 0;
  private readonly handlers: PushEventHandlers[] = [];

  setup(_options: PushSetup): void {
    if (this.regId === '') this.regId = `web${randomHex(16)}`;
  }

  async getRegistrationID(): Promise<string> {
    return this.regId;
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers.push(handlers);
  }

  setAuth(_options: { enable: boolean }): void {}

  requestRequiredPermission(): void {}

  async setBadge(badge: number): Promise<void> {
    this.badge = badge;
  }
}

/** A push service driven by a test: it records the calls and delivers events on request. */
export class ScriptedPushService implements PushService {
  regId: string;
  /** When set, `getRegistrationID` never answers (a push service that hangs). */
  hang = false;
  badge: number | undefined;
  readonly setups: PushSetup[] = [];
  readonly auth: boolean[] = [];
  permissionRequests = 0;
  registrationRequests = 0;
  private readonly handlers: PushEventHandlers[] = [];

  constructor(regId = 'scripted-reg-id') {
    this.regId = regId;
  }

  setup(options: PushSetup): void {
    this.setups.push(options);
  }

  getRegistrationID(): Promise<string> {
    this.registrationRequests++;
    if (this.hang) return new Promise<string>(() => {});
    return Promise.resolve(this.regId);
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers.push(handlers);
  }

  get handlerCount(): number {
    return this.handlers.length;
  }

  setAuth(options: { enable: boolean }): void {
    this.auth.push(options.enable);
  }

  requestRequiredPermission(): void {
    this.permissionRequests++;
  }

  async setBadge(badge: number): Promise<void> {
    this.badge = badge;
  }

  /** Delivers a notification-opened event to every registered handler. */
  async openNotification(message: PushMessage): Promise<void> {
    for (const h of this.handlers) await h.onOpenNotification?.(message);
  }
}

let current: PushService = new BrowserPushService();

export function pushService(): PushService {
  return current;
}

/** Replaces the push service (tests, scripted runs). */
export function setPushService(service: PushService): void {
  current = service;
}
