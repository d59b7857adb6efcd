// Where the file store takes uploads and deletions, and where the file host serves a stored path.
import { Settings } from '@/config/settings';
import { logDebug } from '@/utils/log';

/** The names of the file-store configurations. */
export enum AvailableFsoConfig {
  /** The default configuration. */
  general = 0,
  /** Uploads of the system manager (kiosk and internal-management sign-in). */
  backend = 1,
}

/** The page's own origin; the demo platform serves the file store and the file host there. */
function pageOrigin(): string {
  return globalThis.location?.origin ?? '';
}

/** Base address of the file host: "https://" and the host, no port, no trailing slash. */
function fileHostBase(): string {
  return Settings.fileHost === '' ? pageOrigin() : `https://${Settings.fileHost}`;
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** A file-store configuration; the two kinds differ only in the port. */
export abstract class FsoConfig {
  /** One configuration per name, created on its first request. */
  static readonly _configs = new Map<AvailableFsoConfig, FsoConfig>();

  abstract readonly port: number;

  /** The cached configuration of that name; any name but `backend` gives the default one. */
  static get({ name = AvailableFsoConfig.general }: { name?: AvailableFsoConfig } = {}): FsoConfig {
    const key = name === AvailableFsoConfig.backend ? AvailableFsoConfig.backend : AvailableFsoConfig.general;
    let config = FsoConfig._configs.get(key);
    if (config === undefined) {
      config = key === AvailableFsoConfig.backend ? new FsoConfigBackend() : new FsoConfigDefault();
      FsoConfig._configs.set(key, config);
    }
    return config;
  }

  /**
   * The file-host address of a stored path: empty for none, the bare file-host address for an
   * empty path. A path that would lead to another host, port or scheme gives an empty text.
   */
  static url(path: string | null | undefined): string {
    if (path === null || path === undefined) return '';
    const base = fileHostBase();
    const address = base + path;
    if (path === '') return base;
    const expected = originOf(base);
    if (expected === undefined || originOf(address) !== expected) {
      logDebug(`存储路径不在文件服务器上: ${path}`);
      return '';
    }
    return address;
  }

  /** Scheme, host and port of the file store for this configuration. */
  get base(): string {
    if (Settings.fsoHost === '') return pageOrigin();
    return `${Settings.fsoScheme}://${Settings.fsoHost}:${this.port}`;
  }

  get uploadUrl(): string {
    return `${this.base}/v1/upload`;
  }

  get deletePrefix(): string {
    return `${this.base}/fso/`;
  }

  /** The same for both configurations: `FsoConfig.url`. */
  url(path: string | null | undefined): string {
    return FsoConfig.url(path);
  }
}

export class FsoConfigDefault extends FsoConfig {
  readonly port = Settings.fsoGeneralPort;
}

export class FsoConfigBackend extends FsoConfig {
  readonly port = Settings.fsoBackendPort;
}
