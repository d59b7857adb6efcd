/*
 * Drives the ID card entry page with a scripted card reader in place of the native one, so that a
 * test decides when a photo arrives and what the reader replies. A test opens the page above a
 * root, taps a card side, feeds photo bytes and then JSON, and checks the page state, the warnings
 * shown, the native calls and the value the page closes with. The reader and the list of toasts
 * are shared variables renewed before each test; a changed native reply must be set before the
 * page opens, because opening already asks for the token.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { IdCardRecognitionResult } from '@/pages/real_name_authentication/id_card_recognition_result';
import { InformationEntry, _InformationEntryState } from '@/pages/real_name_authentication/information_entry';
import { initFailure, ScriptedIdCardOcr, setIdCardOcrNative } from '@/platform/id_card_ocr';
import { Permission, ScriptedPermissions, setPermissionsPlatform } from '@/platform/permissions';
import { captureToasts, missingAssetPictures, mountScreen, settle } from '@/testing';
import { AppRoute } from '@/routers/navigator';

// A valid number (check character 1) and one whose check character is wrong.
const kValidId = '110101199003070011';
/**
 * Differs from the valid number only in the last character. The weighted sum of the first 17
 * digits is 154, and 154 mod 11 is 0, which calls for the check character 1, so a final 2 fails.
 */
const kBadId = '110101199003070012';

/**
 * Builds a front reply in the reader's shape, with each entry wrapped as { words: text }. The type
 * is unknown so that a test can pass the text "1" or -1, and the keys in omit are removed before
 * wrapping, so those entries are missing rather than empty.
 */
function front(number: string, type: unknown = 1, omit: string[] = []) {
  const entries: Record<string, string> = {
    姓名: '林小禾',
    公民身份号码: number,
    性别: '女',
    出生: '19900307',
    住址: '北京市东城区示例路1号',
  };
  for (const key of omit) delete entries[key];
  return {
    idcard_number_type: type,
    words_result: Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, { words: v }])),
  };
}
const back = { words_result: { 失效日期: { words: '20360101' }, 签发机关: { words: '示例公安局' } } };

let native: ScriptedIdCardOcr;
let toasts: string[];

// Camera, storage and photos are all granted, so a tap that fails to reach the reader was stopped
// by something other than a permission.
beforeEach(() => {
  native = new ScriptedIdCardOcr();
  setIdCardOcrNative(native);
  setPermissionsPlatform(
    new ScriptedPermissions([
      [Permission.camera, 'granted'],
      [Permission.storage, 'granted'],
      [Permission.photos, 'granted'],
    ]),
  );
  toasts = captureToasts();
});

/** The page above a root that awaits its result. */
async function open() {
  // The text 'open' marks a page that has not closed yet. Closing without a record yields
  // undefined, which could not be told from a page still open if this started as undefined.
  let result: unknown = 'open';
  const view = mountScreen(<div data-testid="Root" />, _InformationEntryState);
  void act(() => {
    void view.navigator
      .push(
        AppRoute.page({
          name: '/informationEntry',
          transitionDuration: 0,
          builder: () => <InformationEntry />,
        }),
      )
      .then((value) => (result = value));
  });
  await settle();
  return { ...view, result: () => result };
}

async function tapSide(label: string) {
  fireEvent.click(screen.getByRole('button', { name: label }));
  await settle(250);
}

/**
 * Plays one whole reading in the order the page expects: tap, photo, then JSON. Between the last
 * two the loading page must be showing. The third byte of the photo is 1 for the front and 2 for
 * the back, so a test can tell which side's bytes ended up in the record.
 */
async function read(side: 'front' | 'back', json: object) {
  await tapSide(side === 'front' ? '身份证人像面' : '身份证国徽面');
  await act(() => native.start(new Uint8Array([0xff, 0xd8, side === 'front' ? 1 : 2])));
  expect(screen.getByTestId('FaceLoadPage').textContent).toContain('身份证识别中...');
  await act(() => native.result(json));
  await settle();
}

describe('InformationEntry', () => {
  test('asks for the token when it opens and reads nothing before a photo', async () => {
    const view = await open();
    expect(native.calls).toEqual(['initAccessToken']);
    expect(view.state._isTokenReady).toBe(true);
    expect(screen.getByText('上传身份证人像面')).toBeTruthy();
    expect(screen.getByTestId('BackCaption').textContent).toBe('上传身份证国徽面');
    for (const picture of ['id_card_front.png', 'id_card_back.png', 'icon_question.png'])
      expect(document.querySelector(`img[src$="${picture}"]`), picture).toBeTruthy();
    expect(missingAssetPictures()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '查看拍摄要求' }));
    await settle();
    expect(
      within(await screen.findByTestId('EntryAlert'))
        .getByAltText('拍摄要求')
        .getAttribute('src'),
    ).toMatch(/faq\.png$/);
    expect(missingAssetPictures()).toEqual([]);
  });

  // Only the number 1 marks a readable front, so the text "1" and -1 both leave the fields unset
  // and show the failure warning. A number that fails its check is still stored and shown, with a
  // warning beside it.
  test.each<[string, object, { id?: string; warn?: string; layer: boolean }]>([
    ['a readable front with a valid number', front(kValidId), { id: kValidId, layer: true }],
    [
      'a readable front whose number fails the check',
      front(kBadId),
      { id: kBadId, warn: '身份证号不正确,请重试!', layer: true },
    ],
    [
      '"idcard_number_type" as the text "1"',
      front(kValidId, '1'),
      { warn: '身份证正面识别失败,请重试!', layer: false },
    ],
    ['"idcard_number_type" -1', front(kValidId, -1), { warn: '身份证正面识别失败,请重试!', layer: false }],
  ])('front: %s', async (_name, json, want) => {
    const view = await open();
    await read('front', json);
    const r = view.state._idCardResult;
    expect(r.idNumber).toBe(want.id);
    // The photo is stored when it arrives, before the reply is judged, so it is there even for the
    // rows where reading fails.
    expect(r.frontImage).toEqual(new Uint8Array([0xff, 0xd8, 1]));
    expect(toasts).toEqual(want.warn ? [want.warn] : []);
    expect(screen.queryByText('点击重新采集身份正面信息') !== null).toBe(want.layer);
    // The camera is released once in every row, whether or not the front was readable.
    expect(native.calls).toEqual(['initAccessToken', 'recognizeIdCardFrontNative', 'release']);
    if (want.id) {
      expect(r).toMatchObject({
        name: '林小禾',
        gender: '女',
        birth: '19900307',
        address: '北京市东城区示例路1号',
      });
      expect(screen.getByText(want.id)).toBeTruthy();
      expect(screen.getByTestId('BackCaption').textContent).toBe(
        '识别到以下身份证信息\n如有错误请重新上传身份证',
      );
    }
  });

  test('a front reply without one entry leaves that field absent', async () => {
    const view = await open();
    await read('front', front(kValidId, 1, ['住址']));
    // The missing entry becomes an undefined field, and the page draws no row for it; the other
    // fields are unaffected.
    expect(view.state._idCardResult.address).toBeUndefined();
    expect(view.state._idCardResult.name).toBe('林小禾');
    expect(screen.queryByText('住址：')).toBeNull();
  });

  test.each<[string, object, string | undefined, string[]]>([
    ['with "失效日期"', back, '20360101', []],
    [
      'without "失效日期"',
      { words_result: { 签发机关: { words: 'x' } } },
      undefined,
      ['身份证反面识别失败,请重试!'],
    ],
  ])('back %s', async (_name, json, expiration, warned) => {
    const view = await open();
    await read('back', json);
    // Without the expiry entry the record keeps its undefined expiry, although the back photo is
    // already stored.
    expect(view.state._idCardResult.expiration).toBe(expiration);
    expect(view.state._idCardResult.backImage).toEqual(new Uint8Array([0xff, 0xd8, 2]));
    expect(toasts).toEqual(warned);
    expect(screen.queryByText('点击重新采集身份反面信息') !== null).toBe(expiration !== undefined);
  });

  test('"下一步" is grey until name, number and expiry are there, and closes with the record in both colours', async () => {
    const view = await open();
    const colour = () => (document.querySelector('.entry-next') as HTMLElement).style.background;
    expect(colour()).toBe('#e5e6eb');
    await read('front', front(kValidId));
    // Name and number alone are not enough: the button changes colour only after the back reading
    // has supplied the expiry.
    expect(colour()).toBe('#e5e6eb');
    await read('back', back);
    expect(colour()).toBe('#f77234');
    const record = view.state._idCardResult;
    fireEvent.click(screen.getByTestId('EntryNext'));
    await settle(250);
    // Checks identity, not equality: the caller receives the very object the page has been
    // filling.
    expect(view.result()).toBe(record);
  });

  test('"下一步" with nothing read closes with an empty record', async () => {
    const view = await open();
    // The grey colour does not disable the button, so a tap closes the page even now.
    fireEvent.click(screen.getByTestId('EntryNext'));
    await settle(250);
    expect(view.result()).toEqual(new IdCardRecognitionResult());
  });

  test('a second front reading replaces the front fields; expiry and back photo stay', async () => {
    const view = await open();
    await read('front', front(kValidId));
    await read('back', back);
    // A different name and number make it visible that the second reply overwrote the first one.
    // The reply holds no expiry, so the earlier one has to survive.
    const other = front('11010119800101002X');
    (other.words_result as Record<string, { words: string }>)['姓名'] = { words: '周一' };
    await read('front', other);
    expect(view.state._idCardResult).toMatchObject({
      name: '周一',
      idNumber: '11010119800101002X',
      expiration: '20360101',
    });
    expect(view.state._idCardResult.backImage).toEqual(new Uint8Array([0xff, 0xd8, 2]));
  });

  test('a recognition error shows "识别错误" and releases nothing', async () => {
    await open();
    await tapSide('身份证人像面');
    await act(() => native.start(new Uint8Array([1])));
    await act(() => native.error(216633, '识别身份证错误'));
    await settle();
    expect(screen.getByTestId('EntryAlert').textContent).toContain('识别错误');
    expect(screen.getByTestId('EntryAlert').textContent).toContain('识别身份证错误');
    // No 'release' follows the recognition call, unlike after a JSON reply.
    expect(native.calls).toEqual(['initAccessToken', 'recognizeIdCardFrontNative']);
    // "确定" is the alert's padded bottom row, not a bare caption.
    const ok = screen.getByRole('button', { name: '确定' }).closest('.inkwell') as HTMLElement;
    expect(ok.classList.contains('inkwell--wide')).toBe(true);
    expect(ok.querySelector('.entry-alert-ok')?.textContent).toBe('确定');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle(600);
    expect(screen.queryByTestId('EntryAlert')).toBeNull();
    expect(screen.getByTestId('InformationEntry')).toBeTruthy();
  });

  test('a refused token shows "初始化错误" and later taps warn without opening the camera', async () => {
    // Has to come before open(), since the page requests its token as soon as it is created.
    native.replies.initAccessToken = [initFailure(110, 'Access token invalid')];
    await open();
    expect(screen.getByTestId('EntryAlert').textContent).toContain('初始化错误');
    expect(screen.getByTestId('EntryAlert').textContent).toContain('Access token invalid');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle(250);
    await tapSide('身份证人像面');
    expect(toasts).toEqual(['授权token缺失,请重试!']);
    // The list still holds just the token request, which shows that the tap stopped at the token
    // check and never reached the reader.
    expect(native.calls).toEqual(['initAccessToken']);
  });

  test('the back arrow closes without a record', async () => {
    const view = await open();
    await read('front', front(kValidId));
    fireEvent.click(screen.getAllByRole('button')[0]);
    await settle(250);
    // The front was read, yet the back arrow drops the record. The value has moved from 'open' to
    // undefined, so the page did close.
    expect(view.result()).toBeUndefined();
  });
});
