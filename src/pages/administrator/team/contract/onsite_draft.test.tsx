/*
 * Drives the on-site and online contract forms through saving and restoring drafts whose party B
 * comes from an ID card. A stubbed server answers the form's calls, and a stubbed fetch plays the
 * file host, remembering uploads by path and serving the upload name back as the photo's bytes. A
 * case typically opens a form, adds a person through the card reader, saves, and inspects the data
 * map of the request. That map can be fed into the next draft reply, which closes the circle
 * between saving and restoring.
 */
import type { Any } from '@bufbuild/protobuf/wkt';
import { anyUnpack, StringValueSchema, timestampFromDate } from '@bufbuild/protobuf/wkt';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Code } from '@connectrpc/connect';
import {
  WriteLaborContract as OfflineForm,
  _OfflineWriteLaborContractState,
} from '@/pages/administrator/team/contract/offline/write_laborcontract';
import {
  WriteLaborContract as OnlineForm,
  _OnlineWriteLaborContractState,
} from '@/pages/administrator/team/contract/online/write_laborcontract';
import { packText } from '@/pages/administrator/team/contract/write_laborcontract_rules';
import { IdCardRecognitionResult } from '@/pages/real_name_authentication/id_card_recognition_result';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, pass, seedPreferences } from '@/testing';
import { ScriptedIdCardOcr, setIdCardOcrNative } from '@/platform/id_card_ocr';

let server: FakeServer;
let toasts: string[];
/** The file host: stored path → the name the file was uploaded under. */
let stored: Map<string, string>;
/**
 * Path and query of each upload attempt, failed ones included; a count that does not grow shows
 * that a photo was not sent again.
 */
let uploadAddresses: string[];
let downloads: string[];
let failUploads: boolean;

/**
 * A saved draft as the server returns it. The cases differ in the data map alone, which holds the
 * ID-card entries; party B has identifier 0 and no name outside that map.
 */
const draftReply = (data: Record<string, Any>) => ({
  contractTemplateId: 8101n,
  contractName: '现场草稿',
  partyAId: 11n,
  partyAName: '恒建',
  partyBId: 0n,
  jobId: 3n,
  jobName: '钢筋工',
  postId: 2n,
  postName: '班组成员',
  projectId: 1n,
  projectName: '滨江花园',
  salary: 5000,
  contractStartTime: timestampFromDate(new Date(2030, 0, 1)),
  contractEndTime: timestampFromDate(new Date(2031, 0, 1)),
  data,
});

beforeEach(() => {
  // The card reader asks its native side for a token when it opens; one that answers keeps its
  // failure alert off the reader.
  setIdCardOcrNative(new ScriptedIdCardOcr());
  // Just the timeouts and intervals are faked. Promises and Date stay real, so awaited calls still
  // settle while pass moves the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // The lookup by ID number answers NotFound, so the scanned person counts as unregistered
  // throughout these cases.
  server = fakeServer({
    PublicApi: {
      getProjectsByManager: { projects: [{ projectId: 1n, projectName: '滨江花园' }] },
      listManagedProjectSubcontractors: {
        myManagedProjects: [
          { subcontractors: [{ subId: 11n, subName: '恒建', subRegisterAddress: '中山北路' }] },
        ],
      },
      getJobTypeTree: { jobTypeTree: [] },
      getPostTree: { laborPostTree: [] },
      getContractTemplate: { field: [] },
      getStaffByIdCardNumber: grpcError('未注册', Code.NotFound),
      submitStaffLabourContract: { id: 9100n },
      getStaffLabourContract: draftReply({}),
    },
  });
  toasts = captureToasts();
  stored = new Map();
  uploadAddresses = [];
  downloads = [];
  failUploads = false;
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    // The origin serves as base, so relative addresses parse too; an absolute address keeps its
    // own host, which the stub then ignores.
    const address = new URL(url, location.origin);
    if (init?.method === 'POST') {
      uploadAddresses.push(address.pathname + address.search);
      // The address is already recorded, but nothing enters the stored map, so a failed upload
      // leaves no file to download.
      if (failUploads) return new Response('', { status: 500, statusText: 'bad' });
      const name = address.searchParams.get('filename') ?? '';
      const path = `/files/idcards/${name}.jpg`;
      stored.set(path, name);
      return new Response(JSON.stringify({ fsoid: `f-${name}`, filename: name, size: 3, path }));
    }
    downloads.push(address.pathname);
    // The body is the name given at upload or set by the case; an unknown path gives a 404.
    const name = stored.get(address.pathname);
    return name === undefined
      ? new Response('', { status: 404 })
      : new Response(new TextEncoder().encode(name));
  });
  seedPreferences({ user_type: 1, token: 'manager-jwt', phone_number: '13700000001', user_id: 5 });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * What the card reader returns when it closes. The two photos differ in their single byte, so
 * swapped sides would fail a comparison.
 */
const card = Object.assign(new IdCardRecognitionResult(), {
  name: '周未注册',
  idNumber: '320106199205050011',
  address: '卡上住址',
  gender: '男',
  birth: '1992-05-05',
  expiration: '2020.01.01-2040.01.01',
  frontImage: new Uint8Array([1]),
  backImage: new Uint8Array([2]),
});

/**
 * Opens the form above a plain screen, as the app would. With a contractId the mode is '1' and a
 * draft is restored; without one it is '0' and the form starts empty. The state class must match
 * the form, since the mounted helper gives back the state of that class.
 */
async function opened(props: { contractId?: bigint }, Form = OfflineForm) {
  const State = Form === OfflineForm ? _OfflineWriteLaborContractState : _OnlineWriteLaborContractState;
  const mounted = mountScreen(<div />, State, { name: '/below' });
  void NavigatorUtils.pushByWidget(
    mounted.context(),
    <Form
      {...props}
      mode={props.contractId === undefined ? '0' : '1'}
      contractName="现场草稿"
      templateId={8101n}
      path=""
    />,
    'Form',
  );
  // The first wait lets the route transition and the first requests run; the second lets what
  // follows from them settle.
  await pass(600);
  await pass();
  return mounted;
}

/** Waits, in real time too, until the card reader's screen is on top (it loads lazily). */
async function readerOnTop(mounted: { routes: () => (string | null)[] }) {
  await pass(600);
  await vi.waitFor(
    () => expect(mounted.routes().at(-1), mounted.routes().join(' > ')).toBe('/informationEntry'),
    {
      timeout: 15_000,
      interval: 20,
    },
  );
}

/**
 * Cuts the data map down to the two photo records and the expiration, unpacked to text. An entry
 * packed as something other than a StringValue comes out undefined.
 */
const idCardTexts = (data: Record<string, Any>) =>
  Object.fromEntries(
    Object.entries(data)
      .filter(([key]) => /party_b_id_card_image|expiration/.test(key))
      .map(([key, value]) => [key, anyUnpack(value, StringValueSchema)?.value]),
  );

const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);

/**
 * Saves inside act so that the state changes are flushed, then returns the last submitted request.
 */
async function saved(state: _OfflineWriteLaborContractState) {
  await act(() => state._saveDraft());
  return server.lastRequest('PublicApi.submitStaffLabourContract');
}

// Each case walks the form, the card reader and the save; a loaded machine needs more than the default.
describe('an on-site draft with an ID card', { timeout: 30_000 }, () => {
  test('save, restore, re-save: the photo records and expiration survive, nothing is uploaded again', async () => {
    const first = await opened({});
    // Not awaited yet: _addStaff waits for the reader's result, so awaiting it before the pop
    // below would hang the case.
    const adding = first.state._addStaff();
    await readerOnTop(first);
    act(() => void first.navigator.pop(card));
    await act(() => adding);
    await pass();
    const request = await saved(first.state);
    expect(uploadAddresses).toHaveLength(2);
    expect(uploadAddresses.every((a) => a.includes('contractIdCard'))).toBe(true);
    const entries = idCardTexts(request.data);
    const portrait = JSON.parse(entries.party_b_id_card_image_portrait!);
    const badge = JSON.parse(entries.party_b_id_card_image_badge!);
    // The upload names end in digits that vary from run to run, so these are cut off before
    // comparing: a name like portrait123 becomes portrait.
    expect([portrait.filename, badge.filename].map((n: string) => n.replace(/\d+$/, ''))).toEqual([
      'portrait',
      'badge',
    ]);
    expect(entries.expiration).toBe(card.expiration);
    // The ID-card entries lead the data map.
    expect(Object.keys(request.data).slice(0, 3)).toEqual([
      'party_b_id_card_image_portrait',
      'party_b_id_card_image_badge',
      'expiration',
    ]);
    await pass(2000);

    // The server now returns exactly the map that was saved, so the second form sees what a real
    // restore would.
    server.on('PublicApi.getStaffLabourContract', draftReply(request.data));
    const again = await opened({ contractId: 9100n });
    await pass();
    // The file host serves the upload name as content, so this match proves that the portrait was
    // fetched from its own record and not from the badge's.
    expect(text(again.state.storedPortraitImage)).toBe(portrait.filename);
    expect(text(again.state.storedBadgeImage)).toBe(badge.filename);
    expect(again.state.staffName).toBe(card.name);
    const resaved = await saved(again.state);
    // Still the two uploads of the first save: the restored records are sent back unchanged
    // instead of new files.
    expect(uploadAddresses).toHaveLength(2);
    expect(resaved.contractId).toBe(9100n);
    expect(idCardTexts(resaved.data)).toEqual(entries);
    expect(toasts).toEqual(['草稿保存成功，请前往草稿箱中查看', '草稿保存成功，请前往草稿箱中查看']);
  });

  test('a failed upload: the save goes on without that photo and never sends null', async () => {
    const first = await opened({});
    const adding = first.state._addStaff();
    await readerOnTop(first);
    act(() => void first.navigator.pop(card));
    await act(() => adding);
    await pass();
    // Set after the card was added and right before the save, so the failure hits the uploads that
    // the save makes.
    failUploads = true;
    const request = await saved(first.state);
    // The keys of the failed photos are missing altogether rather than present with an empty
    // record; the expiration needs no upload and stays.
    expect(idCardTexts(request.data)).toEqual({ expiration: card.expiration });
    expect(toasts.at(-1)).toBe('草稿保存成功，请前往草稿箱中查看');
  });

  test('a new card on a restored draft: both photos uploaded anew, and the preview gets the new ones', async () => {
    stored.set('/files/old_p.jpg', 'old portrait');
    stored.set('/files/old_b.jpg', 'old badge');
    server.on(
      'PublicApi.getStaffLabourContract',
      draftReply({
        party_b_id_card_image_portrait: packText('{"fsoid":"o1","path":"/files/old_p.jpg"}'),
        party_b_id_card_image_badge: packText('{"fsoid":"o2","path":"/files/old_b.jpg"}'),
        expiration: packText('2010.01.01-2030.01.01'),
      }),
    );
    const draft = await opened({ contractId: 9100n });
    await pass();
    // Makes sure the old photo has arrived first, so the case really replaces something.
    expect(text(draft.state.storedPortraitImage)).toBe('old portrait');
    const adding = draft.state._addStaff();
    await readerOnTop(draft);
    act(() => void draft.navigator.pop(card));
    await act(() => adding);
    await pass();
    // Read before saving: the preview gets the raw bytes of the new card, and the old photo
    // records are gone from the entries while the new ones do not exist yet.
    const handed = draft.state.previewIdCard;
    expect([handed.portraitImage, handed.badgeImage]).toEqual([card.frontImage, card.backImage]);
    expect(handed.idCardEntries).toEqual({ expiration: card.expiration });
    const request = await saved(draft.state);
    const entries = idCardTexts(request.data);
    // Uploaded files get identifiers beginning with f-, the old records had o1 and o2, so this
    // tells a new record from a kept one.
    expect(JSON.parse(entries.party_b_id_card_image_portrait!).fsoid).toMatch(/^f-portrait\d+$/);
    expect(JSON.parse(entries.party_b_id_card_image_badge!).fsoid).toMatch(/^f-badge\d+$/);
    expect(entries.expiration).toBe(card.expiration);
  });
});

describe('the stored photos of a draft', { timeout: 30_000 }, () => {
  // The portrait's path is put into the file host by the case that downloads it, while missing.jpg
  // never is and answers 404.
  const withRecords = draftReply({
    party_b_id_card_image_portrait: packText('{"fsoid":"o1","path":"/files/old_p.jpg"}'),
    party_b_id_card_image_badge: packText('{"fsoid":"o2","path":"/files/missing.jpg"}'),
    expiration: packText('2010.01.01-2030.01.01'),
  });

  test.each([
    ['online', OnlineForm],
    ['on-site', OfflineForm],
  ] as const)(
    '%s: downloaded from the file host; one that cannot be fetched stays absent, silently',
    async (_v, Form) => {
      stored.set('/files/old_p.jpg', 'old portrait');
      server.on('PublicApi.getStaffLabourContract', withRecords);
      const draft = await opened({ contractId: 9100n }, Form);
      await pass();
      // Sorted because the order in which the two downloads start does not matter here.
      expect(downloads.sort()).toEqual(['/files/missing.jpg', '/files/old_p.jpg']);
      expect(text(draft.state.storedPortraitImage)).toBe('old portrait');
      expect(draft.state.storedBadgeImage).toBeUndefined();
      expect(toasts).toEqual([]);
      // The stored photos and records reach the preview as they are.
      const handed = draft.state.previewIdCard;
      expect(text(handed.portraitImage)).toBe('old portrait');
      expect(handed.badgeImage).toBeUndefined();
      expect(handed.idCardEntries).toEqual({
        party_b_id_card_image_portrait: '{"fsoid":"o1","path":"/files/old_p.jpg"}',
        party_b_id_card_image_badge: '{"fsoid":"o2","path":"/files/missing.jpg"}',
        expiration: '2010.01.01-2030.01.01',
      });
    },
  );

  // The text null is valid JSON but holds no path. In the other record, a path starting with @ and
  // joined straight to a host would turn that host into the user part of the address, and the
  // download would go elsewhere.
  test('a record with no path or off the file host downloads nothing', async () => {
    server.on(
      'PublicApi.getStaffLabourContract',
      draftReply({
        party_b_id_card_image_portrait: packText('null'),
        party_b_id_card_image_badge: packText('{"path":"@evil.example/x.jpg"}'),
      }),
    );
    const draft = await opened({ contractId: 9100n });
    await pass();
    expect(downloads).toEqual([]);
    expect([draft.state.storedPortraitImage, draft.state.storedBadgeImage]).toEqual([undefined, undefined]);
  });

  test('the online form puts no ID-card entries into its draft', async () => {
    server.on('PublicApi.getStaffLabourContract', withRecords);
    const draft = await opened({ contractId: 9100n }, OnlineForm);
    // The helper is typed for the on-site state but uses nothing beyond _saveDraft, which both
    // forms inherit, hence the cast.
    const request = await saved(draft.state as unknown as _OfflineWriteLaborContractState);
    // The restored draft did contain all three entries, so the empty result shows that the online
    // form leaves them out.
    expect(idCardTexts(request.data)).toEqual({});
  });
});
