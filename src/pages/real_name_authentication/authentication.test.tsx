/*
 * Mounts the identity summary with a hand-made card record and checks what it shows and where its
 * button leads. One test follows the button to the staff face collection and compares the props
 * that arrive there; the other draws a record that has only a name. A fake server is set up afresh
 * before each test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, expect, test } from 'vitest';
import { Authentication, _AuthenticationState } from '@/pages/real_name_authentication/authentication';
import { _CollectStaffFaceInfoPageState } from '@/pages/real_name_authentication/collect_staff_face_info';
import { IdCardRecognitionResult } from '@/pages/real_name_authentication/id_card_recognition_result';
import { fakeServer, mountScreen, settle, watchStates } from '@/testing';

beforeEach(() => {
  fakeServer({ PublicApi: { getMyDetails: {} } });
});

/**
 * Builds a new record on each call, assigned onto a real instance so that it keeps its class.
 */
const full = () =>
  Object.assign(new IdCardRecognitionResult(), {
    name: '王芳',
    idNumber: '440305199208183186',
    address: '江苏省南京市鼓楼区中山北路30号',
    expiration: '20360101',
    frontImage: new Uint8Array([0xff, 0xd8, 1]),
    backImage: new Uint8Array([0xff, 0xd8, 2]),
  });

test('shows the card data and "开始认证" opens the staff collection with the contract path', async () => {
  const record = full();
  const staffPages = watchStates(_CollectStaffFaceInfoPageState);
  const view = mountScreen(
    <Authentication idCardResult={record} staffId={1003n} contractPath="/page/sign?c=9" />,
    _AuthenticationState,
  );
  await settle();
  for (const text of ['员工身份信息', '王芳', '440305199208183186', '江苏省南京市鼓楼区中山北路30号'])
    expect(screen.getByText(text)).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '开始认证' }));
  await settle(700);
  expect(view.routes()).toEqual(['/', 'CollectStaffFaceInfoPage']);
  // Compares the props as a whole, so a contract path or staff id lost on the way would fail here.
  expect(staffPages.last.props).toEqual({
    contractPath: '/page/sign?c=9',
    staffId: 1003n,
    idCardResult: record,
  });
});

test('a record without some fields shows what it has', async () => {
  const record = Object.assign(new IdCardRecognitionResult(), { name: '王芳' });
  mountScreen(<Authentication idCardResult={record} staffId={1003n} />, _AuthenticationState);
  await settle();
  expect(screen.getByText('王芳')).toBeTruthy();
  // The label of the number stays although its value is missing, while the photo is left out
  // altogether.
  expect(screen.getByText('身份证号')).toBeTruthy();
  expect(screen.queryByRole('img', { name: '身份证人像面' })).toBeNull();
});
