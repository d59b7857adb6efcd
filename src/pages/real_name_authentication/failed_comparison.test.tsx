// A comparison the server fails stays failed, whichever way its page is closed: neither the own
// collection nor the staff collection on a manager's phone uploads, authenticates or shows a
// success page. The comparison page is drawn, on the stack above the collection page.
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { FaceCompareResult } from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import { _CollectMyFaceInfoState } from '@/pages/real_name_authentication/collect_my_face_info';
import { _CollectStaffFaceInfoPageState } from '@/pages/real_name_authentication/collect_staff_face_info';
import { _CompareFaceState } from '@/pages/real_name_authentication/compare_face';
import { IdCardRecognitionResult } from '@/pages/real_name_authentication/id_card_recognition_result';
import type { BuildContext } from '@/routers/navigator';
import { AppRoute } from '@/routers/navigator';
import { handleBackRequest } from '@/routers/system_back';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, mountScreen, seedPreferences, settle } from '@/testing';
import type * as FileUploadModule from '@/utils/file_upload';
import { uploadIdCardFiles } from '@/utils/file_upload';

// vi.mock is hoisted above the imports, so the pages under test receive these functions too. The
// module's other exports stay real; uploading and deleting are replaced. Each upload answers with
// an id and path built from its own arguments.
vi.mock('@/utils/file_upload', async (original) => ({
  ...(await original<typeof FileUploadModule>()),
  uploadIdCardFiles: vi.fn(async (_bytes: Uint8Array, kind: string, name: string) => ({
    fsoid: `fso-${name}`,
    filename: name,
    size: 3,
    path: `/employee/1002/${kind}/${name}`,
  })),
  deleteFile: vi.fn(async () => undefined),
}));
const upload = vi.mocked(uploadIdCardFiles);

const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, n]);
const card = () =>
  Object.assign(new IdCardRecognitionResult(), {
    name: '李秀兰',
    idNumber: '320102199304150029',
    address: '江苏省南京市玄武区示例路18号',
    expiration: '20360101',
    frontImage: jpeg(1),
    backImage: jpeg(2),
  });

let server: FakeServer;

beforeEach(() => {
  // Failure is the default answer, so a test of matching faces has to override compareFace. The
  // two submission calls have empty replies so that a submission, if one were made, would succeed
  // and be seen.
  server = fakeServer({
    PublicApi: { getMyDetails: {} },
    Facerec: {
      compareFace: { result: FaceCompareResult.fail },
      realNameAuthentication: {},
      updateStaffRealNameProfile: {},
    },
  });
  captureToasts();
  // The mock lives as long as the module, so its calls are cleared before each test; mockClear
  // keeps the implementation.
  upload.mockClear();
});

type Close = '关闭' | '返回重试' | 'back arrow' | 'system back' | '确认';

/** Closes the drawn comparison page the way a user would. */
async function close(how: Close, view: ReturnType<typeof mountScreen>) {
  // The comparison page is pushed from asynchronous code that was started and not awaited, so it
  // has to be waited for.
  const compare = await screen.findByTestId('CompareFace');
  // The outcome is shown: the comparison has answered.
  await screen.findByText(/^人证对比(成功|失败)$/);
  // The arrow is looked up inside the comparison page, and the system's back goes through
  // handleBackRequest, so the two leave by different paths. The remaining ways are buttons named
  // by their caption.
  if (how === 'back arrow') fireEvent.click(compare.querySelector('[aria-label="返回"]')!);
  else if (how === 'system back') await act(async () => handleBackRequest(view.navigator));
  else fireEvent.click(screen.getByRole('button', { name: how }));
  await settle(900);
}

/**
 * The collection page's state on a route of the drawn stack (its own view is not drawn: the
 * camera has no part here), with its pictures taken.
 */
function collectionOn(view: ReturnType<typeof mountScreen>, name: string) {
  // The route is made here because its identity matters: openCompareFace reads isActive on the
  // context's route to learn whether "关闭" took the collection page away too.
  const route = AppRoute.page({ name, transitionDuration: 0, builder: () => <div data-testid={name} /> });
  act(() => void view.navigator.push(route));
  const context: BuildContext = { navigator: view.navigator, route };
  return context;
}

/**
 * The own collection and the staff collection submit through different calls. Joining both lists
 * lets one empty result rule out either.
 */
const authenticated = () => [
  ...server.calls('Facerec.realNameAuthentication'),
  ...server.calls('Facerec.updateStaffRealNameProfile'),
];

describe('the own collection', () => {
  // Starts the own collection's last step with its pictures in place, closes the comparison as
  // asked and returns the view for its stack to be examined.
  async function collectAndClose(how: Close) {
    seedPreferences({ user_type: UserType.worker });
    const view = mountScreen(<div />, _CompareFaceState);
    const state = new _CollectMyFaceInfoState();
    state.context = collectionOn(view, 'CollectMyFaceInfo');
    state.props = { idCardResult: card() };
    state.attach(() => {});
    // Five face pictures, each with different bytes, put the state where a finished collection
    // would leave it.
    Object.assign(state, {
      frontFaceImage: jpeg(3),
      leftFaceImage: jpeg(4),
      rightFaceImage: jpeg(5),
      upFaceImage: jpeg(6),
      downFaceImage: jpeg(7),
    });
    // Not awaited, because it waits for the comparison to close and the next line is what closes
    // it.
    void state._complete();
    await close(how, view);
    // What the collection does next (a submission ends on a page that stays open) has run.
    await settle(300);
    return view;
  }

  // Each row pairs a way of closing with the stack it must leave. "关闭" replaces everything with
  // the worker's home, while the other three also take the collection page away and end on the
  // root.
  test.each<[Close, string[]]>([
    ['关闭', ['/staffHome']],
    ['返回重试', ['/']],
    ['back arrow', ['/']],
    ['system back', ['/']],
  ])('a failure closed by %s uploads nothing and leaves the worker unauthenticated', async (how, stack) => {
    const view = await collectAndClose(how);
    expect(server.calls('Facerec.compareFace')).toHaveLength(1);
    expect(upload).not.toHaveBeenCalled();
    expect(authenticated()).toEqual([]);
    expect(view.routes()).toEqual(stack);
    expect(view.routes()).not.toContain('/verifySuccess');
  });

  // The back arrow hands back no value, just as it does after a failure, so the submission here
  // has to rest on the matched flag reported through onCompared.
  test.each<Close>(['确认', 'back arrow'])(
    'faces found the same, then %s: uploaded and authenticated',
    async (how) => {
      server.on('Facerec.compareFace', { result: FaceCompareResult.success });
      const view = await collectAndClose(how);
      // Seven uploads are the five face pictures and the two sides of the card.
      expect(upload).toHaveBeenCalledTimes(7);
      expect(server.calls('Facerec.realNameAuthentication')).toHaveLength(1);
      // The success page takes the collection's place, so going back from it leads to the root.
      expect(view.routes()).toEqual(['/', '/verifySuccess']);
    },
  );
});

describe('the staff collection on a manager’s phone', () => {
  // Starts the staff upload with a picture already taken and also returns the state, because some
  // ways of closing leave the page open and its fields are then checked.
  async function captureAndClose(how: Close) {
    seedPreferences({ user_type: UserType.manager });
    const view = mountScreen(<div />, _CompareFaceState);
    const state = new _CollectStaffFaceInfoPageState();
    state.context = collectionOn(view, 'CollectStaffFaceInfoPage');
    state.props = { staffId: 1002n, idCardResult: card() };
    state.attach(() => {});
    state.capturedImage = jpeg(3);
    void state._upload();
    await close(how, view);
    await settle(300);
    return { view, state };
  }

  // Unlike the own collection, the back arrow and the system's back return to the staff page with
  // its picture. "返回重试" still leaves it, and "关闭" goes to the manager's home because the stored
  // type is manager.
  test.each<[Close, string[]]>([
    ['关闭', ['/adminHome']],
    ['返回重试', ['/']],
    ['back arrow', ['/', 'CollectStaffFaceInfoPage']],
    ['system back', ['/', 'CollectStaffFaceInfoPage']],
  ])('a failure closed by %s uploads nothing and leaves the worker unauthenticated', async (how, stack) => {
    const { view, state } = await captureAndClose(how);
    expect(upload).not.toHaveBeenCalled();
    expect(authenticated()).toEqual([]);
    expect(view.routes()).toEqual(stack);
    // Left on the picture, the manager can take it again or compare again.
    if (stack.length === 2) expect([state.isLoading, state.capturedImage]).toEqual([false, jpeg(3)]);
  });

  test('faces found the same, then 确认: uploaded and the profile updated', async () => {
    server.on('Facerec.compareFace', { result: FaceCompareResult.success });
    const { view } = await captureAndClose('确认');
    // Three uploads are the one face picture and the two sides of the card.
    expect(upload).toHaveBeenCalledTimes(3);
    expect(server.calls('Facerec.updateStaffRealNameProfile')).toHaveLength(1);
    // The collection page stays below the success page here, and the address carries the staff id
    // 1002 given in the props.
    expect(view.routes()).toEqual(['/', 'CollectStaffFaceInfoPage', '/verifySuccess?staffID=1002']);
  });
});
