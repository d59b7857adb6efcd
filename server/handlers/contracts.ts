// The administrator's labour contracts: revoking and deleting, the templates they are written
// from, the workers that may be party B, and the drafts the contract form keeps.
import { create } from '@bufbuild/protobuf';
import type { MessageInitShape } from '@bufbuild/protobuf';
import type { Any } from '@bufbuild/protobuf/wkt';
import { AnySchema, anyPack, anyUnpack, StringValueSchema, timestampDate } from '@bufbuild/protobuf/wkt';
import { Code } from '@connectrpc/connect';
import { pinyin } from 'pinyin-pro';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type {
  ContractTemplateReplySchema,
  GetStaffLabourContractReplySchema,
} from '../../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  ContractState,
  ContractTemplateReply_FieldType,
  ContractType,
} from '../../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { GetStaffsReply_StaffSchema } from '../../src/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { Gender } from '../../src/net/grpcs/proto/tolm/v1/common_types_pb';
import { callerOf, requireUserType } from '../auth/caller';
import { attachment, staffInfo, timestamp } from '../messages/profiles';
import { siteIso } from '../site_time';
import type { DemoStore } from '../store';
import { contractInForce, contractStateOf, listedContractsOf } from '../tables/labour_contracts';
import { noteWorkerAtHand } from '../tables/face_login';
import { kContractStateCaps, kRowCaps, refuseBeyond } from '../tables/row_caps';
import { projectById } from '../tables/projects';
import type {
  ContractTemplateRow,
  DemoUser,
  LabourContractRow,
  PackedEntry,
  SubcontractRow,
  TemplateFieldRow,
} from '../tables/rows';
import { subcontractorById } from '../tables/subcontractors';
import { managesWorker, subcontractsManagedBy } from '../tables/subcontracts';
import { participationById } from '../tables/employee_projects';
import { checkPlainText, fail } from './errors';
import { salaryCompositionOf } from './ledger';
import type { HandlerModule, PlatformContext } from './types';
import { handlers } from './types';

/**
 * Compared with the part of a type URL after the slash, to tell text entries from other packed
 * messages.
 */
const kStringValue = 'google.protobuf.StringValue';

/**
 * Gives the uid of a signed-in manager. The handlers below call it before reading or writing any
 * contract, also where the uid itself is not used, as for the templates.
 */
function manager(context: Parameters<typeof callerOf>[0]): number {
  const caller = callerOf(context);
  requireUserType(caller, UserType.manager);
  return caller.user.uid;
}

function managedContract(store: DemoStore, uid: number, id: bigint): LabourContractRow {
  // Searches only the contracts listed for this manager, so another manager's contract gets the
  // same answer as an id that does not exist. Callers change the row returned and look it up by
  // identity in the table, so it has to be the stored object and not a copy.
  const contract = listedContractsOf(store, uid, false).find((c) => BigInt(c.id) === id);
  if (!contract) fail('合同不存在', Code.NotFound);
  return contract;
}

/**
 * The type of one element of the template's field list, in the plain-object form the message
 * builder accepts.
 */
type FieldInit = NonNullable<MessageInitShape<typeof ContractTemplateReplySchema>['field']>[number];

function fieldMessage(f: TemplateFieldRow): FieldInit {
  // Calls itself for nested fields, to whatever depth the template has; a field without children
  // ends the descent with an empty list. The stored type is the name of an enum member and is
  // turned into its number here.
  return {
    label: f.label,
    key: f.key,
    desc: f.desc,
    required: f.required,
    fieldType: ContractTemplateReply_FieldType[f.fieldType],
    field: (f.field ?? []).map(fieldMessage),
  };
}

function templateMessage(
  origin: string,
  t: ContractTemplateRow,
  withFields: boolean,
): MessageInitShape<typeof ContractTemplateReplySchema> {
  // The list asks for no fields, so an empty field list there does not mean that the template has
  // none; reading a single template fills them in.
  return {
    id: BigInt(t.id),
    name: t.name,
    path: `${origin}/page/contractTemplate.html?id=${t.id}`,
    field: withFields ? t.fields.map(fieldMessage) : [],
  };
}

/** The worker's valid, signed contract, if any. */
function validContractOf(store: DemoStore, uid: number): LabourContractRow | undefined {
  // The first match in table order is taken. Drafts or contracts awaiting signature do not count
  // unless contractInForce accepts them.
  return store.table('labour_contracts').find((c) => c.staffUid === uid && contractInForce(store, c));
}

/** A data map as kept: texts unpacked, anything else as sent. */
/** The signing page of a contract submitted for signing. */
const signingPathOf = (id: number) => `/page/labourContractSign.html?contractId=${id}`;

function keptData(data: Record<string, Any>): Record<string, string | PackedEntry> {
  const kept: Record<string, string | PackedEntry> = {};
  for (const [key, value] of Object.entries(data)) {
    // Text is recognised by the end of the type URL, whatever host stands before the slash.
    const text = value.typeUrl.endsWith(`/${kStringValue}`) ? anyUnpack(value, StringValueSchema) : undefined;
    // The test is on the unpacked message, not on its string, so an empty text is kept as '' and
    // not as a packed entry. Other values keep their type URL, with the bytes written as base64.
    kept[key] = text
      ? text.value
      : { typeUrl: value.typeUrl, value: Buffer.from(value.value).toString('base64') };
  }
  return kept;
}

/**
 * The reverse of keptData: a string is wrapped as a StringValue again and other entries get their
 * bytes back from base64. A contract without a data map gives an empty one.
 */
function packedData(data: Record<string, string | PackedEntry> | undefined): Record<string, Any> {
  const packed: Record<string, Any> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    packed[key] =
      typeof value === 'string'
        ? anyPack(StringValueSchema, create(StringValueSchema, { value }))
        : create(AnySchema, {
            typeUrl: value.typeUrl,
            value: new Uint8Array(Buffer.from(value.value, 'base64')),
          });
  }
  return packed;
}

/** A birth date as the card or the form gives it (1992-05-05 or 19920505); undefined for other text. */
function birthDateOf(text: string): string | undefined {
  // Each dash is optional by itself and spaces around the text are dropped, so 19920505 becomes
  // 1992-05-05. Text with anything else in it, such as 1992/05/05, gives undefined, and the
  // account is then created without a birth date.
  const match = /^(\d{4})-?(\d{2})-?(\d{2})$/.exec(text.trim());
  return match ? `${match[1]}-${match[2]}-${match[3]}` : undefined;
}

/**
 * Written on the account by registerPartyB and looked for by registeredWithoutContract. The two
 * must use the same text, or the cap on such registrations would count nobody.
 */
const kOnSiteRole = '工人(现场签署登记)';

/** The workers registered on site in the manager's subcontracts with no contract signed or awaiting signature. */
function registeredWithoutContract(store: DemoStore, managerUid: number): number {
  const managed = new Set(subcontractsManagedBy(store, managerUid).map((s) => s.id));
  // Contracts of all managers are looked at here, so a worker signed elsewhere is not counted as
  // left over. Drafts and revoked contracts do not help: a worker whose only contract is revoked
  // is counted again.
  const contracted = new Set(
    store
      .table('labour_contracts')
      .filter((c) => ['ContractStateSign', 'ContractStateUnsigned'].includes(contractStateOf(c)))
      .map((c) => c.staffUid),
  );
  const mine = new Set(
    store
      .table('employee_projects')
      .filter((e) => managed.has(e.subcontractId))
      .map((e) => e.staffUid),
  );
  // Closed accounts are left out, so closing one makes room under the cap.
  return store.users.filter(
    (u) => !u.closed && u.role === kOnSiteRole && mine.has(u.uid) && !contracted.has(u.uid),
  ).length;
}

/**
 * Party B of an on-site contract who has no account yet: the worker is registered from the
 * card's values in the contract's data map and joins the contract's subcontract. A card whose
 * number already has an account binds that worker, if the manager's projects hold them.
 */
function registerPartyB(
  store: DemoStore,
  managerUid: number,
  data: Record<string, string | PackedEntry>,
  sub: SubcontractRow,
  job: { jobTypeId: number; postId: number },
  now: number,
): number {
  // An entry that was not sent as text reads as empty, the same as a missing one, so it can fail
  // the required check but never ends up in the account.
  const value = (key: string) => {
    const v = data[key];
    return typeof v === 'string' ? v.trim() : '';
  };
  const name = value('party_b_name');
  const idCard = value('party_b_id_card_number');
  // Both name and ID number are required, since the account is created under the one and
  // recognised by the other.
  if (name === '' || idCard === '') fail('乙方尚未注册，请先选择员工', Code.FailedPrecondition);
  // Closed accounts are passed over, so someone whose earlier account was closed is registered
  // anew instead of being bound to it.
  const known = store.users.find((u) => !u.closed && u.idCard === idCard);
  if (known) {
    // An existing account is returned unchanged: the card's other values are not written to it and
    // no participation is added. If the worker has none in this subcontract, the contract is later
    // stored with employeeProjectId 0.
    if (!managesWorker(store, managerUid, known.uid)) fail('乙方不是您项目下的员工', Code.PermissionDenied);
    return known.uid;
  }
  const phone = value('party_b_phone');
  // Only worker accounts are compared, so a manager may have the same number. An empty phone is
  // allowed and skips the check.
  if (phone !== '' && store.userByPhone(phone, UserType.worker))
    fail('该手机号已被其他员工使用', Code.AlreadyExists);
  // Registering, revoking and deleting again and again would leave accounts without end.
  refuseBeyond(
    registeredWithoutContract(store, managerUid),
    kRowCaps.registeredWithoutContract,
    `现场登记但没有待签署或已签署合同的员工已达${kRowCaps.registeredWithoutContract}名，请先为他们发起合同`,
  );
  // One above the highest uid in the list, closed accounts included, so their numbers are not
  // given out again: 3, 7 and 5 lead to 8.
  const uid = store.users.reduce((max, u) => Math.max(max, u.uid), 0) + 1;
  const gender = value('party_b_gender');
  const birthDate = birthDateOf(value('party_b_birth'));
  // The account name is the phone, or the ID number when no phone was given. Both password hashes
  // start as null and the real-name mark as false, so the worker does not yet meet the first
  // clock-in condition. Gender, birth date and address are left off entirely when the card gave no
  // usable value.
  const user: DemoUser = {
    uid,
    role: kOnSiteRole,
    type: UserType.worker,
    account: phone === '' ? idCard : phone,
    phone,
    passwordHash: null,
    walletPasswordHash: null,
    name,
    idCard,
    registrationDate: siteIso(now),
    realNameAuthenticated: false,
    ...(gender === '女' ? { gender: 'FEMALE' } : gender === '男' ? { gender: 'MALE' } : {}),
    ...(birthDate ? { birthDate } : {}),
    ...(value('party_b_address') === '' ? {} : { contactAddress: value('party_b_address') }),
  };
  // Every refusal in this function stands above this line, so a failed registration leaves neither
  // an account nor a participation behind.
  store.users.push(user);
  const participations = store.table('employee_projects');
  // Ids begin at 5001 in an empty table, because the search for the highest starts from 5000; with
  // 5007 as the highest the next is 5008. The participation is entered as reviewed and normal, so
  // it needs no further step to count as active. Job type and post names are copied from their
  // tables, and are empty for an unknown id.
  participations.push({
    id: participations.reduce((max, p) => Math.max(max, p.id), 5000) + 1,
    staffUid: uid,
    projectId: sub.projectId,
    subcontractId: sub.id,
    subcontractorId: sub.subcontractorId,
    jobTypeId: job.jobTypeId,
    jobTypeName: store.table('job_types').find((j) => j.id === job.jobTypeId)?.name ?? '',
    postId: job.postId,
    postName: store.table('labor_posts').find((p) => p.id === job.postId)?.name ?? '',
    state: 'REVIEWED',
    employeeStatus: 'NORMAL',
    addItemAt: siteIso(now),
  });
  return uid;
}

/**
 * Party B signs as the worker's account: a name or ID number in the form that is not the
 * account's is refused (an empty one is filled from the account).
 */
function checkPartyB(user: DemoUser | undefined, data: Record<string, string | PackedEntry>): void {
  // No account means nothing to compare with, so the form is accepted as it is.
  if (!user) return;
  const text = (key: string) => {
    const v = data[key];
    return typeof v === 'string' ? v.trim() : '';
  };
  const name = text('party_b_name');
  // A difference counts only when both sides have a value: an empty name on the form or on the
  // account is let through.
  if (name !== '' && user.name !== '' && name !== user.name)
    fail('乙方姓名与该员工的实名信息不一致，请核对后重新填写', Code.InvalidArgument);
  // Compared in upper case on both sides, since the last character of an ID number may be typed as
  // x or X.
  const idCard = text('party_b_id_card_number').toUpperCase();
  if (idCard !== '' && (user.idCard ?? '') !== '' && idCard !== user.idCard!.toUpperCase())
    fail('乙方身份证号码与该员工的实名信息不一致，请核对后重新填写', Code.InvalidArgument);
}

const initialOf = (name: string) => {
  // Read as a name: a surname by its surname reading (曾 zeng, 长孙 zhang sun).
  const first = pinyin(name, { toneType: 'none', type: 'array', surname: 'head' })[0] ?? '';
  // The first letter of the first syllable: 张 reads as zhang and gives Z. An empty name, or one
  // whose reading does not start with a Latin letter, goes under #.
  const letter = first.slice(0, 1).toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : '#';
};

/**
 * A contract the administrator manages, as the contract form reads it back (the worker's own
 * contracts are answered by the payroll handlers, which hand a manager's call on to this).
 */
export function managedStaffLabourContract(
  ctx: PlatformContext,
  context: Parameters<typeof callerOf>[0],
  id: bigint,
): MessageInitShape<typeof GetStaffLabourContractReplySchema> {
  const { store } = ctx;
  // The contract is found among the manager's own before anything else happens, so a refused
  // request does not note a worker at hand.
  const c = managedContract(store, manager(context), id);
  const user = store.user(c.staffUid);
  // The signing page reads its worker here: the nod on this phone is that worker's.
  if (contractStateOf(c) === 'ContractStateUnsigned')
    noteWorkerAtHand(store, callerOf(context).user, c.staffUid, ctx.now());
  // A contract signed before the form kept its job type and post has them on its participation.
  const ep = participationById(store, c.employeeProjectId);
  const jobTypeId = c.jobTypeId ?? ep?.jobTypeId;
  const postId = c.postId ?? ep?.postId;
  // The current names from the tables are preferred below, then those copied to the participation,
  // then those on the contract, so an entry since removed from a table still shows a name.
  const job = store.table('job_types').find((j) => j.id === jobTypeId);
  const post = store.table('labor_posts').find((p) => p.id === postId);
  // The party A name kept on the contract goes before the subcontractor's present one. Salary uses
  // ?? and not ||, so a stored 0 is sent as 0; only a contract without a salary takes it from its
  // salary composition. Ids that are missing go out as 0.
  return {
    data: packedData(c.data),
    contractTemplateId: BigInt(c.templateId ?? 0),
    contractName: c.name,
    partyAId: BigInt(c.subcontractorId),
    partyAName: c.partyAName ?? subcontractorById(store, c.subcontractorId)?.name ?? '',
    partyAAddress: subcontractorById(store, c.subcontractorId)?.registerAddress ?? '',
    partyBId: BigInt(c.staffUid),
    partyBName: user?.name ?? '',
    jobId: BigInt(jobTypeId ?? 0),
    jobName: job?.name ?? ep?.jobTypeName ?? c.jobTypeName ?? '',
    postId: BigInt(postId ?? 0),
    postName: post?.name ?? ep?.postName ?? c.postName ?? '',
    contractStartTime: timestamp(c.startTime),
    contractEndTime: timestamp(c.endTime),
    salary: c.salary ?? Number(salaryCompositionOf(store, c).salary),
    state: ContractState[contractStateOf(c)],
    projectId: BigInt(c.projectId),
    projectName: projectById(store, c.projectId)?.name ?? '',
  };
}

export const contractHandlers: HandlerModule = (ctx) => {
  const { store } = ctx;
  /** Refuses one more of the manager's contracts in the state once he keeps the most of them. */
  const refuseBeyondState = (uid: number, state: keyof typeof kContractStateCaps) => {
    const [cap, message] = kContractStateCaps[state];
    // Counts what the manager already has in the target state. Callers run this before they change
    // a state, so the contract about to move is not yet among those counted.
    const kept = listedContractsOf(store, uid, false).filter((c) => contractStateOf(c) === state).length;
    refuseBeyond(kept, cap, message);
  };
  return [
    handlers(PublicApi, {
      revokeLabourContract(req, context) {
        const uid = manager(context);
        const contract = managedContract(store, uid, req.id);
        // A signed contract cannot be taken back this way, and a draft has not been issued, so
        // only one awaiting signature passes.
        if (contractStateOf(contract) !== 'ContractStateUnsigned')
          fail('只有待签署的合同可以撤回', Code.FailedPrecondition);
        // Revoked contracts have a cap too, so this must come before the state is written; a
        // refusal then leaves the contract awaiting signature.
        refuseBeyondState(uid, 'ContractStateRevoked');
        // The row is changed in place, which is the whole of saving it; nothing else is written
        // back.
        contract.contractState = 'ContractStateRevoked';
        contract.updateTime = siteIso(ctx.now());
        return {};
      },

      deleteLabourContract(req, context) {
        const contract = managedContract(store, manager(context), req.id);
        const state = contractStateOf(contract);
        // A contract awaiting signature has to be revoked first, and a signed one cannot be
        // deleted here.
        if (state !== 'ContractStateDraft' && state !== 'ContractStateRevoked')
          fail('只有草稿和已撤回的合同可以删除', Code.FailedPrecondition);
        const table = store.table('labour_contracts');
        // Relies on contract being the table's own object. For a copy indexOf would give -1, and
        // splice would then remove the last row.
        table.splice(table.indexOf(contract), 1);
        return {};
      },

      getContractTemplateListPage(req, context) {
        manager(context);
        const name = req.name.trim();
        // The stored type is an enum name and the request holds its number, so the name is
        // converted before comparing. An empty search text matches every template of that type.
        const matching = store
          .table('contract_templates')
          .filter((t) => ContractType[t.contractType] === req.contractType && t.name.includes(name));
        // A size of 0 means all matches on one page, and a page of 0 starts at the first row. Page
        // 3 with size 10 starts at (3 - 1) * 10 = 20 and takes rows 20 to 29. The reply echoes
        // page and size as sent, while total counts the matches before the cut.
        const size = req.size > 0n ? Number(req.size) : matching.length;
        const from = req.page > 0n ? (Number(req.page) - 1) * size : 0;
        return {
          page: req.page,
          size: req.size,
          total: BigInt(matching.length),
          data: matching.slice(from, from + size).map((t) => templateMessage(ctx.origin, t, false)),
        };
      },

      getContractTemplate(req, context) {
        manager(context);
        const template = store.table('contract_templates').find((t) => BigInt(t.id) === req.id);
        if (!template) fail('合同模版不存在', Code.NotFound);
        return templateMessage(ctx.origin, template, true);
      },

      getStaffs(req, context) {
        const uid = manager(context);
        const managed = new Set(subcontractsManagedBy(store, uid).map((s) => s.id));
        // Only participations in the manager's subcontracts are kept, and the ep list of each
        // worker is drawn from them, so his work under other managers does not appear.
        const eps = store.table('employee_projects').filter((ep) => managed.has(ep.subcontractId));
        const name = req.name.trim();
        const staffs: MessageInitShape<typeof GetStaffsReply_StaffSchema>[] = [];
        // The Set reduces a worker with several participations to one entry, in the order of his
        // first.
        for (const staffUid of [...new Set(eps.map((ep) => ep.staffUid))]) {
          const user = store.user(staffUid);
          // Skips uids without an account as well as names that do not contain the search text.
          if (!user || !user.name.includes(name)) continue;
          staffs.push({
            id: BigInt(user.uid),
            name: user.name,
            avatar: attachment(user.avatar),
            phone: user.phone,
            gender: user.gender === 'FEMALE' ? Gender.FEMALE : Gender.MALE,
            signContract: validContractOf(store, user.uid) !== undefined,
            registration: user.realNameAuthenticated ?? false,
            ep: eps
              .filter((ep) => ep.staffUid === user.uid)
              .map((ep) => ({
                id: BigInt(ep.id),
                jobId: BigInt(ep.jobTypeId),
                jobName: ep.jobTypeName,
                postId: BigInt(ep.postId),
                postName: ep.postName,
                subcontractorId: BigInt(ep.subcontractorId),
                subcontractorName: subcontractorById(store, ep.subcontractorId)?.name ?? '',
                status: ep.employeeStatus,
                projectId: BigInt(ep.projectId),
                projectName: projectById(store, ep.projectId)?.name ?? '',
                labourContractId: BigInt(ep.labourContractId ?? 0),
              })),
          });
        }
        // Groups stand in the order their letter first turns up, not in alphabetical order: 张, 李,
        // 赵 give Z with two workers and then L with one.
        const groups = new Map<string, typeof staffs>();
        for (const s of staffs) {
          const key = initialOf(s.name ?? '');
          // The worker is appended to the letter's list, or starts it, so the order within a group
          // is that of staffs.
          groups.set(key, [...(groups.get(key) ?? []), s]);
        }
        return { data: [...groups].map(([letter, staff]) => ({ pinyin: letter, staff })) };
      },

      getStaffCurrentJobPosition(req, context) {
        const uid = manager(context);
        const user = store.user(req.id);
        // An unknown worker and one the manager does not manage get the same answer, so the reply
        // does not reveal that the account exists.
        if (!user || !managesWorker(store, uid, user.uid)) fail('员工不存在', Code.NotFound);
        const valid = validContractOf(store, user.uid);
        // The first participation in table order, used only where there is no valid contract. The
        // contract goes first because it names the project and subcontractor the worker is signed
        // to. With neither, the ids are 0 and the names fall back to empty.
        const ep = store.table('employee_projects').find((e) => e.staffUid === user.uid);
        const projectId = valid?.projectId ?? ep?.projectId ?? 0;
        const subId = valid?.subcontractorId ?? ep?.subcontractorId ?? 0;
        return {
          projectId: BigInt(projectId),
          projectName: projectById(store, projectId)?.name ?? '',
          subcontractorId: BigInt(subId),
          subcontractorName: subcontractorById(store, subId)?.name ?? '',
          labourContractValid: valid !== undefined,
          realAuthentication: user.realNameAuthenticated ?? false,
        };
      },

      getStaffDetailsNotHide(req, context) {
        const uid = manager(context);
        const user = store.user(req.staffId);
        if (!user || !managesWorker(store, uid, user.uid)) fail('员工不存在', Code.NotFound);
        return { staffInfo: staffInfo(ctx, user) };
      },

      // Saves a draft or issues a contract for signing, as a new row or over an existing one. The
      // order matters: checks of rights, content, state and caps come first, then a missing worker
      // is registered, then he is compared with the form, and the contract is written last.
      submitStaffLabourContract(req, context) {
        const uid = manager(context);
        const forSigning = req.state === ContractState.ContractStateUnsigned;
        if (req.state !== ContractState.ContractStateDraft && !forSigning)
          fail('合同只能保存为草稿或发起签署', Code.InvalidArgument);
        // The manager must manage this pair of project and party A as one subcontract; managing
        // each of them in separate subcontracts is not enough. The ids stored later come from this
        // row and not from the request.
        const sub = subcontractsManagedBy(store, uid).find(
          (s) => BigInt(s.projectId) === req.projectId && BigInt(s.subcontractorId) === req.partyAId,
        );
        if (!sub) fail('您无权在该项目下为该甲方签订合同', Code.PermissionDenied);
        // A partyBId of 0 is allowed: a draft may wait for its worker, and a contract for signing
        // registers him from the card below.
        if (req.partyBId !== 0n && !managesWorker(store, uid, Number(req.partyBId)))
          fail('乙方不是您项目下的员工', Code.PermissionDenied);
        // Refuses NaN and infinite values, which a floating-point field can carry and which a
        // plain comparison with 0 would not all catch. A salary of 0 is accepted.
        if (!Number.isFinite(req.salary) || req.salary < 0) fail('每月薪资无效');
        const data = keptData(req.data);
        checkPlainText(req.contractName, '合同名称');
        // Texts are checked after unpacking, with line breaks allowed. Entries kept in packed form
        // are not text and are passed over.
        for (const value of Object.values(data))
          if (typeof value === 'string') checkPlainText(value, '合同内容', { multiline: true });
        const target = forSigning ? 'ContractStateUnsigned' : 'ContractStateDraft';
        if (req.contractId !== 0n) {
          // An existing contract is counted against a cap only when it changes state, so saving a
          // draft again as a draft works even when the manager has the most drafts allowed.
          const state = contractStateOf(managedContract(store, uid, req.contractId));
          if (state !== 'ContractStateDraft' && state !== 'ContractStateRevoked')
            fail('只有草稿和已撤回的合同可以修改', Code.FailedPrecondition);
          // A draft issued, or a revoked contract issued again or put back among the drafts.
          if (state !== target) refuseBeyondState(uid, target);
        } else refuseBeyondState(uid, target);
        // A contract for signing needs its worker: one not yet registered is registered from the card.
        const staffUid =
          forSigning && req.partyBId === 0n
            ? registerPartyB(
                store,
                uid,
                data,
                sub,
                { jobTypeId: Number(req.jobId), postId: Number(req.postId) },
                ctx.now(),
              )
            : Number(req.partyBId);
        // Also covers a worker whose account registerPartyB found by ID number: his name on the
        // form must still fit that account. A draft without a worker has nothing to compare.
        if (staffUid !== 0) checkPartyB(store.user(staffUid), data);
        // The worker signs on this phone next: his nod is his.
        if (forSigning) noteWorkerAtHand(store, callerOf(context).user, staffUid, ctx.now());
        // The contract is the one the worker's participation in this subcontract works under.
        const ep = store
          .table('employee_projects')
          .find((e) => staffUid !== 0 && e.staffUid === staffUid && e.subcontractId === sub.id);
        // The values shared by a new and a changed contract. Id, status and contract type are not
        // among them, so a change leaves those as they were. A missing start or end is stored as
        // an empty string, which lets a draft be saved before its term is settled. Without a
        // matching participation, employeeProjectId is 0.
        const fields: Partial<LabourContractRow> = {
          staffUid,
          employeeProjectId: ep?.id ?? 0,
          projectId: sub.projectId,
          subcontractId: sub.id,
          subcontractorId: sub.subcontractorId,
          name: req.contractName,
          templateId: Number(req.contractTemplateId),
          jobTypeId: Number(req.jobId),
          postId: Number(req.postId),
          salary: req.salary,
          startTime: req.contractStartTime ? siteIso(timestampDate(req.contractStartTime).getTime()) : '',
          endTime: req.contractEndTime ? siteIso(timestampDate(req.contractEndTime).getTime()) : '',
          data,
          updateTime: siteIso(ctx.now()),
        };
        if (req.contractId !== 0n) {
          // Looked up again to get the row itself, as the check above kept only its state. The row
          // is overwritten in place, so the contract keeps its id and its position in the table.
          const contract = managedContract(store, uid, req.contractId);
          Object.assign(contract, fields, {
            contractState: forSigning ? 'ContractStateUnsigned' : 'ContractStateDraft',
          });
          // Set only when the contract is issued; saving as a draft does not touch a path that is
          // already there. The stored path has no origin, which is added only in the reply, so the
          // row does not depend on where the server is reached.
          if (forSigning) contract.signingPath = signingPathOf(contract.id);
          return {
            id: req.contractId,
            staffId: BigInt(staffUid),
            contractPath: forSigning ? `${ctx.origin}${signingPathOf(contract.id)}` : '',
          };
        }
        const table = store.table('labour_contracts');
        // One above the highest id, and 1 for an empty table thanks to the leading 0.
        const id = Math.max(0, ...table.map((c) => c.id)) + 1;
        // The contract type is copied from the template at creation, and is undefined when the
        // template id is unknown. The spread of fields comes last, so anything it held under the
        // same name would replace the values above; the Omit type records that id and status are
        // not expected in it.
        table.push({
          id,
          status: 'LabourContractStatusPending',
          contractType: store.table('contract_templates').find((t) => t.id === fields.templateId)
            ?.contractType,
          contractState: forSigning ? 'ContractStateUnsigned' : 'ContractStateDraft',
          ...(forSigning ? { signingPath: signingPathOf(id) } : {}),
          ...(fields as Omit<LabourContractRow, 'id' | 'status'>),
        });
        // The new id lets the form save to the same contract next time, and staffId tells it of a
        // worker just registered. A draft has an empty contractPath.
        return {
          id: BigInt(id),
          staffId: BigInt(staffUid),
          contractPath: forSigning ? `${ctx.origin}${signingPathOf(id)}` : '',
        };
      },

      getStaffByIdCardNumber(req, context) {
        const uid = manager(context);
        // The empty number is ruled out inside the search, or it would match an account whose ID
        // number is kept as ''. Closed accounts and workers of other managers are treated as not
        // found.
        const number = req.number.trim();
        const user = store
          .table('accounts')
          .find((u) => number !== '' && u.idCard === number && !u.closed && managesWorker(store, uid, u.uid));
        if (!user) fail('该身份证号的员工未注册', Code.NotFound);
        return { staffId: BigInt(user.uid) };
      },
    }),
  ];
};
