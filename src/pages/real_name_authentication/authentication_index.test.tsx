/*
 * Runs the start page of the real-name authentication from the agreement tick to the page that
 * opens last. The server's answer comes from a shared status variable that a test sets before it
 * starts the flow. The entry page is really pushed, but the test pops it with a record of its
 * choice, so no card has to be read. The cases then look at the request sent, the toasts shown and
 * the routes on the stack.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { GetIDCardStatusReply_Status } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { GetIDCardStatusRequest } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import {
  AuthenticationIndex,
  _AuthenticationIndexState,
} from '@/pages/real_name_authentication/authentication_index';
import { IdCardRecognitionResult } from '@/pages/real_name_authentication/id_card_recognition_result';
import { ScriptedIdCardOcr, setIdCardOcrNative } from '@/platform/id_card_ocr';
import type { NavigatorState } from '@/routers/navigator';
import type { FakeServer } from '@/testing';
import {
  captureToasts,
  fakeServer,
  missingAssetPictures,
  mountScreen,
  seedPreferences,
  settle,
} from '@/testing';

let server: FakeServer;
let toasts: string[];
/**
 * Read when a request arrives and not when the server is set up, so a test may still change it
 * after beforeEach. An Error makes the call fail instead of answering.
 */
let status: GetIDCardStatusReply_Status | Error;

beforeEach(() => {
  setIdCardOcrNative(new ScriptedIdCardOcr());
  status = GetIDCardStatusReply_Status.NotFound;
  server = fakeServer({
    PublicApi: { getIDCardStatus: () => (status instanceof Error ? status : { status }) },
  });
  toasts = captureToasts();
  // The signed-in user for cases that pass no user id. The stored number 1002 is expected in the
  // request as the bigint 1002n.
  seedPreferences({ user_type: UserType.worker, uid: 1002 });
});

/**
 * The given fields are spread last, so idNumber: undefined really removes the default number.
 */
const record = (fields: Partial<IdCardRecognitionResult> = {}) =>
  Object.assign(new IdCardRecognitionResult(), {
    idNumber: '320102199304150029',
    expiration: '2036-01-01',
    frontImage: new Uint8Array([0xff, 0xd8, 1]),
    backImage: new Uint8Array([0xff, 0xd8, 2]),
    ...fields,
  });

/**
 * Holds the status checks alone; an empty list shows that the flow stopped before asking the
 * server.
 */
function requests(): GetIDCardStatusRequest[] {
  return server.calls('PublicApi.getIDCardStatus').map((c) => c.request);
}

/**
 * Without props the page acts for the signed-in user; a userID turns it to the staff flow.
 */
async function open(props: { userID?: bigint; userType?: 0 | 1 | 2 | 3 } = {}) {
  const view = mountScreen(
    <AuthenticationIndex pageTitle={'岱芮工程打卡系统\n实名认证'} {...props} />,
    _AuthenticationIndexState,
  );
  await settle();
  return view;
}

/** Starts with the agreement ticked; the entry page closes with `returned`. */
async function start(navigator: NavigatorState, returned: IdCardRecognitionResult | undefined) {
  // The tick has to come first, since _doAuth does nothing but shake the row while the agreement
  // is missing.
  fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
  fireEvent.click(screen.getByRole('button', { name: '开始身份认证' }));
  await settle(900);
  expect(navigator.routes.at(-1)?.name).toBe('/informationEntry');
  // Popping with a value resolves the push that _doAuth awaits, which is how the record reaches
  // it. With undefined the entry page closes without a record.
  act(() => navigator.pop(returned));
  await settle(900);
}

describe('AuthenticationIndex', () => {
  test('shows the title, the guides and the agreements', async () => {
    await open();
    expect(screen.getByText('确保本人操作')).toBeTruthy();
    expect(screen.getByText('《人脸采集服务协议》')).toBeTruthy();
    expect(screen.getByText('《人脸识别服务协议》')).toBeTruthy();
    // The three guide pictures are the app's own.
    for (const name of ['oneself', 'light', 'mask'])
      expect(document.querySelector(`img[src$="icon_home_guide_${name}.png"]`), name).toBeTruthy();
    expect(missingAssetPictures()).toEqual([]);
  });

  test('a refused tap neither opens the entry page nor asks the server; two shake once each way', async () => {
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: '开始身份认证' }));
    await settle(300);
    // The first refusal turns the unset direction into forward, and the second flips it to
    // backward.
    expect(screen.getByTestId('AgreementRow').dataset.shake).toBe('forward');
    fireEvent.click(screen.getByRole('button', { name: '开始身份认证' }));
    await settle(300);
    expect(screen.getByTestId('AgreementRow').dataset.shake).toBe('backward');
    expect(view.routes()).toEqual(['/']);
    expect(requests()).toHaveLength(0);
    // A tap on the row outside the links toggles the agreement.
    fireEvent.click(screen.getByTestId('AgreementRow'));
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  });

  // Each row gives the status, the page expected on top and the toasts. An undefined page means
  // that the flow stays on the start page, whose route is '/'.
  test.each<[string, GetIDCardStatusReply_Status, string | undefined, string[]]>([
    ['NotFound', GetIDCardStatusReply_Status.NotFound, 'CollectMyFaceInfo', []],
    ['Unauthorized', GetIDCardStatusReply_Status.Unauthorized, 'CollectMyFaceInfo', []],
    ['OwnedByUser', GetIDCardStatusReply_Status.OwnedByUser, 'CollectMyFaceInfo', []],
    ['Unknown', GetIDCardStatusReply_Status.Unknown, undefined, ['未知的身份证号状态！']],
  ])('status %s', async (_n, answer, page, shown) => {
    status = answer;
    const view = await open();
    await start(view.navigator, record());
    // No user id or type was passed in, so both of these come from the stored preferences.
    expect(requests()[0]).toMatchObject({
      idCard: '320102199304150029',
      uid: 1002n,
      userType: UserType.worker,
    });
    expect(view.routes().at(-1)).toBe(page ?? '/');
    expect(toasts).toEqual(shown);
  });

  test('Authenticated shows the alert "验证失败" and no face collection', async () => {
    status = GetIDCardStatusReply_Status.Authenticated;
    const view = await open();
    await start(view.navigator, record());
    expect(screen.getByTestId('AlertDialog').textContent).toContain(
      '身份证号已被其他用户认证, 请更换身份证后重试！',
    );
    // Searches the whole stack and not just its top, so a collection page lying under another
    // route would be found too.
    expect(view.routes().filter((r) => r === 'CollectMyFaceInfo')).toHaveLength(0);
  });

  test('a failed check shows "身份证号验证失败"', async () => {
    status = new ConnectError('不可用', Code.Internal);
    const view = await open();
    await start(view.navigator, record());
    // The toast joins the title given by _doAuth with the error's own text, and the start page
    // stays open for another try.
    expect(toasts).toEqual(['身份证号验证失败: 不可用']);
    expect(view.routes()).toEqual(['/']);
  });

  test.each<[string, IdCardRecognitionResult | undefined]>([
    ['no record', undefined],
    ['a record without a number', record({ idNumber: undefined })],
  ])('%s: "身份证信息识别失败!" and no server call', async (_n, returned) => {
    const view = await open();
    await start(view.navigator, returned);
    // Both cases end at the same check in _doAuth, which comes before the client is made.
    expect(toasts).toEqual(['身份证信息识别失败!']);
    expect(requests()).toHaveLength(0);
  });

  test('a record without name still goes on to the check and the collection', async () => {
    const view = await open();
    await start(view.navigator, record({ name: undefined }));
    expect(view.routes().at(-1)).toBe('CollectMyFaceInfo');
  });

  // The passed type replaces the stored worker type in the request, but it has no say in the page:
  // the user id alone leads to the staff collection.
  test.each<[string, 0 | 1 | 2 | 3]>([
    ['worker', UserType.worker],
    ['sys_manager', UserType.sys_manager],
    ['unspecified', UserType.unspecified],
  ])('with a user id and type %s: the staff collection for that user', async (_n, userType) => {
    const view = await open({ userID: 1004n, userType });
    await start(view.navigator, record());
    expect(requests()[0]).toMatchObject({ uid: 1004n, userType });
    expect(view.routes().at(-1)).toBe('CollectStaffFaceInfoPage');
  });
});
