// Build-time settings. Every value can be set through a VITE_ variable at build time;
// the defaults are those of the demo platform started by `npm start`.

const env = import.meta.env as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function port(name: string, fallback: number): number {
  const value = Number(env[name]);
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : fallback;
}

export const Settings = {
  /** Host of the platform's gRPC server (native gRPC over HTTP/2 with TLS). */
  grpcHost: text('VITE_GRPC_HOST', '127.0.0.1'),
  grpcPort: port('VITE_GRPC_PORT', 2001),
  /**
   * gRPC-web endpoint used by the browser/WebView build. Empty: the page's own origin
   * (the demo platform serves the app and gRPC-web together).
   */
  grpcWebUrl: text('VITE_GRPC_WEB_URL', ''),
  /**
   * File store host; the port is chosen by user type. Empty: the page's own origin, where the
   * demo platform serves the file store (one origin, so no port is added).
   */
  fsoHost: text('VITE_FSO_HOST', ''),
  /** Port of every upload and deletion except the system manager's uploads. */
  fsoGeneralPort: port('VITE_FSO_GENERAL_PORT', 18080),
  /** Port of the system manager's uploads (kiosk and internal-management sign-in). */
  fsoBackendPort: port('VITE_FSO_BACKEND_PORT', 1443),
  /** Scheme of the file store when `fsoHost` is set. */
  fsoScheme: text('VITE_FSO_SCHEME', 'https'),
  /** Host from which stored files are read (over https). Empty: the page's own origin (demo platform). */
  fileHost: text('VITE_FILE_HOST', ''),
  /** Host of the platform's web pages ("/page/..."). */
  pageHost: text('VITE_PAGE_HOST', ''),
  /** The ID-card OCR service (token and recognition). Empty: the page's own origin (demo platform). */
  ocrUrl: text('VITE_OCR_URL', ''),
  mapKey: text('VITE_MAP_KEY', ''),
  /** Address of the map search service (nearby places, suggestions). Empty: the page's own origin. */
  geoUrl: text('VITE_GEO_URL', ''),
  pushKey: text('VITE_PUSH_KEY', ''),
  appId: text('VITE_APP_ID', 'com.tarnop.crewtally'),
  appName: '岱芮工程打卡系统',
  /** Version of the build, shown by the about and update pages. */
  appVersion: text('VITE_APP_VERSION', '1.0.0'),
  buildNumber: text('VITE_BUILD_NUMBER', '20'),
  /** The maker's official WeChat account, shown and copied on the about page. */
  wechatAccount: text('VITE_WECHAT_ACCOUNT', '岱芮工程打卡'),
  /** The affiliated company's short name and web address (without scheme, opened over https). */
  affiliateName: text('VITE_AFFILIATE_NAME', '岱芮建设集团'),
  affiliateSite: text('VITE_AFFILIATE_SITE', 'group.tarnop.com'),
  /** The maker's company name and web address (without scheme, opened over https). */
  makerName: text('VITE_MAKER_NAME', '岱芮信息科技'),
  makerSite: text('VITE_MAKER_SITE', 'www.tarnop.com'),
  /** The maker's notice under the about card, two lines; "{year}" is the current year. */
  makerNotice: text(
    'VITE_MAKER_NOTICE',
    '岱芮信息科技有限公司 版权所有\nCopyright © 2020-{year} Tarnop Information Technology Co., Ltd.',
  ),
  release: env.PROD === 'true' || (import.meta.env.PROD as boolean),
} as const;
