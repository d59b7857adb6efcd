/*
 * Sends app links through `schemeJump` in a rendered navigator and checks which screens open, what
 * they receive and which warnings the user sees. Each test starts with a new navigator and toast
 * list under fake timers. Server replies, viewers and state watchers are set up before the jump,
 * because the screens are created during it. After the jump, `app.routes()` shows the stack from
 * the bottom up, so a lone '/' means that nothing opened.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { _LaborContractSignState } from '@/pages/administrator/team/contract/sign_laborcontract';
import { _ApplyPageState } from '@/pages/staff/mine/setting/apply/apply_page';
import { _PDFScreenState } from '@/pages/staff/pdf_view/pdf_screen';
import { ScriptedPdfViewer, setPdfViewer } from '@/platform/pdf_viewer';
import {
  advance,
  captureToasts,
  fakeServer,
  renderAppNavigator,
  seedPreferences,
  watchStates,
} from '@/testing';
import {
  getParamsFromUrl,
  jumpToCustomizedWeb,
  kBadLinkText,
  kUntrustedAddressText,
  schemeJump,
} from '@/plugins/app_link';
import { isPageHostUrl, pageUrl } from '@/plugins/page_host';

// Vitest moves this call above the imports, so code that loads the screens module gets the stubs.
// For the same reason the factory imports its helper dynamically instead of relying on an import
// at the top.
vi.mock('@/routers/screens', async (original) =>
  (await import('@/models/stub_screens')).stubScreens(original),
);

// The stand-in screens load on first use; loaded before, they draw within the test's fake time.
beforeAll(async () => {
  await import('@/pages/placeholder/placeholder_page');
  await import('@/pages/notification/notification_details');
  await import('@/pages/staff/mine/setting/apply/apply_page');
  await import('@/pages/staff/pdf_view/pdf_screen');
});

let toasts: string[];
let app: ReturnType<typeof renderAppNavigator>;

beforeEach(() => {
  // Fake timers come before the navigator is rendered, so timers started while rendering are fake
  // too.
  vi.useFakeTimers();
  seedPreferences();
  toasts = captureToasts();
  app = renderAppNavigator();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens a link as a user of the given type, where undefined means that no type is stored. The call
 * runs inside `act` so that React applies its updates, and the 600 ms afterwards give the
 * navigation time to settle before a test looks at the routes.
 */
async function jump(link: string, userType: UserType | undefined) {
  act(() => schemeJump(app.context(), link, userType));
  await advance(600);
}

const { manager, worker, sys_manager, unspecified } = UserType;
const everyone: [string, UserType][] = [
  ['manager', manager],
  ['worker', worker],
  ['system manager', sys_manager],
  ['unspecified', unspecified],
];

describe('routed links', () => {
  // The columns are the link's path, the route for a manager, and the route for the other three
  // user types.
  const table: [string, string, string][] = [
    ['/work-invitation', '/invite', '/invite'],
    ['/cweb-notification', '/customizedPushNotificationWebPage', '/customizedPushNotificationWebPage'],
    ['/salary-confirm', '/payslip', '/payslip'],
    ['/resignation', '/leaveOfficeApplyDetail', '/leaveOfficeHistoryDetail'],
    ['/attendance-miss-apply', '/reissueDetail', '/staffMissPunchInReportStatus'],
    ['/feedback', '/feedbackDetail', '/feedbackDetail'],
    ['/register', '/regDetail', '/regHistoryDetail'],
    ['/advance', '/prepaymentDetails', '/prepaymentDetails'],
    ['/contract-payment', '/paymentBillDetails', '/paymentBillDetails'],
  ];
  // Crosses the 9 paths with the 4 user types into 36 cases. '/register', for example, expects
  // '/regDetail' for the manager and '/regHistoryDetail' for the worker, the system manager and
  // the unspecified type.
  const cases = table.flatMap(([path, forManager, forOthers]) =>
    everyone.map(([name, type]) => [path, name, type, type === manager ? forManager : forOthers] as const),
  );

  test.each(cases)('%s for a %s opens its route with the whole query', async (path, _name, type, route) => {
    // The `%20` shows that the query is handed on as written: decoding and encoding it again could
    // turn it into "+".
    await jump(`tarnopapp://app${path}?id=12&x=a%20b`, type);
    // The notice route itself warns about its missing address, and opens nothing.
    const notice = path === '/cweb-notification';
    expect(app.routes()).toEqual(notice ? ['/'] : ['/', `${route}?id=12&x=a%20b`]);
    expect(toasts).toEqual(notice ? ['必须设置uri参数'] : []);
  });

  // The paths cover a routed link, one that builds a screen and one that matches nothing, so the
  // sign-in page is expected whatever the link points to.
  test.each(['/register', '/labour-contract', '/other', '/work-invitation'])(
    'without a stored user type %s opens the sign-in page',
    async (path) => {
      await jump(`tarnopapp://app${path}?id=5`, undefined);
      expect(app.routes()).toEqual(['/', '/login']);
    },
  );
});

describe('screens built by the link router', () => {
  test.each(everyone)('any other path opens the notification details, for a %s', async (_n, type) => {
    // An empty reply is enough here, since the test looks at the request and not at the message
    // shown.
    const server = fakeServer({ PublicApi: { getMessageById: {} } });
    await jump('tarnopapp://app/other-path?id=7', type);
    expect(app.routes()).toEqual(['/', 'NotificationDetails']);
    expect(screen.getByTestId('NotificationDetails')).toBeTruthy();
    // The details screen asks for the link's message.
    expect(server.calls('PublicApi.getMessageById').map((c) => c.request.messageId)).toEqual([7n]);
  });

  // Both links resemble '/register', which would open '/regDetail' for a manager. The match is
  // exact, so they land on the notification details like an unknown path.
  test.each(['tarnopapp://app/Register?id=12', 'tarnopapp://app/register/?id=12'])(
    'a path that differs in case or by a trailing slash is not matched: %s',
    async (link) => {
      fakeServer({ PublicApi: { getMessageById: {} } });
      await jump(link, manager);
      expect(screen.getByTestId('NotificationDetails')).toBeTruthy();
    },
  );

  test('the missed-punch application gets the contract and the start time in local time', async () => {
    fakeServer({ PublicApiForStaff: { listLabourContractBaseInfo: { data: [] }, getMyDailyAttendance: {} } });
    // Watching has to start before the jump, which creates the form.
    const forms = watchStates(_ApplyPageState);
    await jump('tarnopapp://app/attendance-miss?labour_contract_id=3&time=0', worker);
    expect(screen.getByTestId('ApplyPage')).toBeTruthy();
    expect(forms.last.props.labourContractId).toBe(3n);
    // `time=0` is midnight UTC on 1 January 1970, so 08:00 holds in a zone eight hours ahead of
    // UTC; the expected text depends on the tests running in such a zone.
    expect(forms.last.props.startT).toBe('1970-01-01 08:00:00');
  });

  test('a labour contract link without a signing page opens the document viewer', async () => {
    // The viewer is replaced first, so the document screen draws with the scripted one.
    setPdfViewer(new ScriptedPdfViewer().Viewer);
    const viewers = watchStates(_PDFScreenState);
    await jump('tarnopapp://app/labour-contract?pdf_file_uri=f.pdf', worker);
    expect(screen.getByTestId('PDFScreen')).toBeTruthy();
    expect(viewers.last.props.url).toBe('f.pdf');
  });

  test('a labour contract link with a signing page of the platform opens the signing page', async () => {
    // The signing address carries a query of its own. Encoding it below keeps its "?" and "="
    // inside the single `web_uri` value, and the screen must get it back decoded.
    const signing = pageUrl('/page/sign.html?contractId=9');
    const hosts = watchStates(_LaborContractSignState);
    await jump(`tarnopapp://app/labour-contract?web_uri=${encodeURIComponent(signing)}&id=9`, worker);
    expect(screen.getByTestId('LaborContractSign')).toBeTruthy();
    expect(hosts.last.props.path).toBe(signing);
    expect(hosts.last.props.id).toBe(9n);
    expect(hosts.last.props.fromCreation).toBe(false);
    expect(hosts.last.props.contractType).toBe(1);
  });

  test.each([
    ['a notification without a number', 'tarnopapp://app/other?id=abc'],
    ['a notification without an id', 'tarnopapp://app/other'],
    ['a contract id that is no number', 'tarnopapp://app/attendance-miss?labour_contract_id=x&time=0'],
  ])('%s is refused with a warning', async (_n, link) => {
    // Each of these links lacks a usable number where one is required. The refusal comes before
    // navigation, so the stack keeps its bottom route and the user gets one warning.
    await jump(link, worker);
    expect(app.routes()).toEqual(['/']);
    expect(toasts).toEqual([kBadLinkText]);
  });
});

describe('web addresses carried by links', () => {
  // `btoa` accepts only characters up to 0xFF, so the text is first turned into UTF-8 bytes and
  // each byte becomes one character.
  const base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

  test.each([
    ['another host', 'https://evil.example/page/sign.html?contractId=1'],
    ['plain http', 'http://evil.example/sign'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative address', '/page/sign.html'],
  ])('a signing page on %s is refused; the token never travels there', async (_n, address) => {
    // A worker with a complete link is used, so the address alone is the reason for the refusal.
    await jump(`tarnopapp://app/labour-contract?web_uri=${encodeURIComponent(address)}&id=1`, worker);
    expect(app.routes()).toEqual(['/']);
    expect(toasts).toEqual([kUntrustedAddressText]);
  });

  test('a customised notice of another host is refused; one of the platform opens', async () => {
    // Base64 may contain "+", "/" and "=". Without the percent encoding a query parser would read
    // "+" as a space and change the address.
    const evil = encodeURIComponent(base64('https://evil.example/notice'));
    await jump(`tarnopapp://app/cweb-notification?uri=${evil}`, worker);
    expect(app.routes()).toEqual(['/']);
    expect(toasts).toEqual([kUntrustedAddressText]);

    const good = encodeURIComponent(base64(pageUrl('/page/notice.html?id=1')));
    await jump(`tarnopapp://app/cweb-notification?uri=${good}`, worker);
    // The route keeps the encoded value from the link; the decoded address is used only for the
    // check.
    expect(app.routes()).toEqual(['/', `/customizedPushNotificationWebPage?uri=${good}`]);
  });

  describe('the notice address is checked on the value the screen gets', () => {
    // The same two values serve all the cases below, alone, repeated or under another spelling of
    // the name, so that only the form of the query differs.
    const evil = encodeURIComponent(base64('https://evil.example/notice'));
    const good = encodeURIComponent(base64(pageUrl('/page/notice.html?id=1')));
    test.each([
      ['an untrusted address before a trusted one', `uri=${evil}&uri=${good}`, kBadLinkText],
      ['a trusted address before an untrusted one', `uri=${good}&uri=${evil}`, kBadLinkText],
      ['an address the route reads behind a nameless "="', `x=1&=uri=${evil}`, kUntrustedAddressText],
      ['an address behind a "+"-encoded name', `u%72i=${evil}`, kUntrustedAddressText],
      ['an address the route reads in another spelling', `uri=${evil}&u%72i=${good}`, kBadLinkText],
      ['a malformed percent escape', `uri=${good}&x=%zz`, kBadLinkText],
      ['an address that is no base64', 'uri=%21%21', kUntrustedAddressText],
      [
        'an address that is no base64 of UTF-8',
        `uri=${encodeURIComponent(btoa('\xff\xfe'))}`,
        kUntrustedAddressText,
      ],
    ])('%s is refused', async (_n, query, text) => {
      // The two warnings separate the kinds of refusal. A query that repeats the address or has a
      // broken escape is a bad link, whichever value comes first. `u%72i` decodes to `uri`, so
      // beside a plain `uri` it counts as a repeat. A single value that does not decode to an
      // address on the page host is untrusted: `%21%21` becomes "!!", which is outside the base64
      // alphabet, and the byte 0xFF never occurs in UTF-8.
      await jump(`tarnopapp://app/cweb-notification?${query}`, worker);
      expect(app.routes()).toEqual(['/']);
      expect(toasts).toEqual([text]);
    });

    test('a trusted address with white space around it opens, as the screen trims it', async () => {
      // The space and the line break are inside the base64 text, so they appear only after
      // decoding. The route still receives the padded value unchanged.
      const padded = encodeURIComponent(base64(` ${pageUrl('/page/notice.html?id=1')}\n`));
      await jump(`tarnopapp://app/cweb-notification?uri=${padded}`, worker);
      expect(app.routes()).toEqual(['/', `/customizedPushNotificationWebPage?uri=${padded}`]);
    });

    test.each([
      ['an empty address', 'uri='],
      ['a missing address', 'id=3'],
    ])("%s gets the route's warning and no page, not even an empty one", async (_n, query) => {
      // An empty value and an absent one are treated alike: the user is told that the parameter is
      // required, not that the address is untrusted.
      await jump(`tarnopapp://app/cweb-notification?${query}`, worker);
      expect(app.routes()).toEqual(['/']);
      expect(toasts).toEqual(['必须设置uri参数']);
    });

    test('jumpToCustomizedWeb checks the address as well', async () => {
      // This call goes round `schemeJump`, so the refusal has to come from `jumpToCustomizedWeb`
      // itself. It also bypasses the `jump` helper, hence the explicit wait.
      act(() => jumpToCustomizedWeb(app.context(), new URL(`https://app/cweb-notification?uri=${evil}`)));
      await advance(600);
      expect(app.routes()).toEqual(['/']);
      expect(toasts).toEqual([kUntrustedAddressText]);
      act(() => jumpToCustomizedWeb(app.context(), new URL(`https://app/cweb-notification?uri=${good}`)));
      await advance(600);
      expect(app.routes()).toEqual(['/', `/customizedPushNotificationWebPage?uri=${good}`]);
    });
  });

  test('a repeated signing page address is refused', async () => {
    const signing = encodeURIComponent(pageUrl('/page/sign.html?contractId=9'));
    const evil = encodeURIComponent('https://evil.example/sign');
    // Both orders are tried, since a check of only the first or only the last value would let one
    // of them through. The toasts add up over the two rounds, which gives two entries at the end.
    for (const query of [`web_uri=${evil}&web_uri=${signing}`, `web_uri=${signing}&web_uri=${evil}`]) {
      await jump(`tarnopapp://app/labour-contract?${query}&id=9`, worker);
      expect(app.routes()).toEqual(['/']);
    }
    expect(toasts).toEqual([kBadLinkText, kBadLinkText]);
  });

  test.each(['/register', '/work-invitation', '/salary-confirm'])(
    'a routed link %s with a malformed percent escape tells the user',
    async (path) => {
      // `%zz` is no valid escape and cannot be decoded. These routes would otherwise take the
      // query as written, so the link has to be refused before one opens.
      await jump(`tarnopapp://app${path}?id=%zz`, manager);
      expect(app.routes()).toEqual(['/']);
      expect(toasts).toEqual([kBadLinkText]);
    },
  );

  test('the page host check, with a configured host', () => {
    // Passing the host explicitly keeps the expectations independent of the configured one.
    const host = 'pages.example.com';
    // For a host given without a port, https is accepted on 1443 and on the default port.
    expect(isPageHostUrl('https://pages.example.com:1443/page/a.html', host)).toBe(true);
    expect(isPageHostUrl('https://pages.example.com/page/a.html', host)).toBe(true);
    expect(isPageHostUrl('http://pages.example.com:1443/page/a.html', host)).toBe(false);
    // The whole host name has to match; beginning with the right one is not enough.
    expect(isPageHostUrl('https://pages.example.com.evil.com/page/a.html', host)).toBe(false);
    // User information before the host is refused even though the host itself matches.
    expect(isPageHostUrl('https://user@pages.example.com/page/a.html', host)).toBe(false);
    expect(isPageHostUrl('not a url', host)).toBe(false);
    // A port in the configured host is binding, so 9000 does not pass for 1443.
    expect(isPageHostUrl('https://pages.example.com:9000/a', 'pages.example.com:1443')).toBe(false);
    // Given a bare host, `pageUrl` adds both https and port 1443.
    expect(pageUrl('/page/PrivacyPolicy.html', host)).toBe(
      'https://pages.example.com:1443/page/PrivacyPolicy.html',
    );
  });
});

test('getParamsFromUrl decodes every query parameter', () => {
  // The three escapes `%E4%BD%A0` are the UTF-8 bytes of one character. The "+" and the `%20` each
  // become a space, so `b` ends in two. A parameter with nothing after its "=" is kept, with an
  // empty value.
  expect([...getParamsFromUrl('tarnopapp://app/x?a=1&b=%E4%BD%A0+%20&c=')]).toEqual([
    ['a', '1'],
    ['b', '你  '],
    ['c', ''],
  ]);
  // A link without a query gives an empty map, so callers need no separate case for it.
  expect(getParamsFromUrl('tarnopapp://app/x').size).toBe(0);
});
