// Signing labour contracts on the platform's signing page: the parties' signatures and party A's
// seal, the users' stored signatures, and the seal registry.
import { Code } from '@connectrpc/connect';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import {
  SignContractRequest_Action,
  SignContractRequest_Party,
} from '../../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { SealType } from '../../src/net/grpcs/proto/tolm/v1/seal_pb';
import { SignRecord } from '../../src/net/grpcs/proto/tolm/v1/sign_record_pb';
import type { Caller } from '../auth/caller';
import { callerOf, requireUserType } from '../auth/caller';
import { siteIso } from '../site_time';
import { kNodMs, noteWorkerAtHand, takeNod } from '../tables/face_login';
import { contractStateOf, contractStatusOf } from '../tables/labour_contracts';
import type { LabourContractRow, SealRow, SignRecordRow } from '../tables/rows';
import {
  enterpriseSealsOf,
  lastSignRecordOf,
  managesContract,
  nextId,
  sealsOf,
  signingComplete,
  subcontractorIdsManagedBy,
} from '../tables/seals';
import { contractPdf } from '../pdf/contract_pdf';
import { checkPlainText, fail } from './errors';
import { dropOldest, kRowCaps, refuseBeyond } from '../tables/row_caps';
import type { HandlerModule, PlatformContext } from './types';
import { handlers } from './types';

// Signed documents are the platform's own files: no user may delete them or sign with them.
const kDocumentBucket = 'tolm';
const kDocumentDir = 'labour_contract';
/**
 * Stored as the owner of each signed document. ownFile compares a file's owner with the caller's
 * uid, which is how these documents are kept out of signatures and seals.
 */
const kPlatformOwner = -1;
/**
 * Counted in characters as createSeal spreads the name, not in UTF-16 units.
 */
const kMaxSealName = 50;
const kMaxPageSize = 50;

/**
 * What a client sees of a seal. The creator and the file's identifier stay on the server, and ids
 * become bigint as the messages need them.
 */
const sealItem = (s: SealRow) => ({
  id: BigInt(s.id),
  name: s.name,
  belongedId: BigInt(s.belongedId),
  path: s.path,
});

export const signingHandlers: HandlerModule = (ctx: PlatformContext) => {
  const { store } = ctx;

  /** The contract's worker or a manager of its subcontract; anyone else learns nothing of it. */
  function visibleContract(uid: number, type: number, id: bigint): LabourContractRow {
    const c = store.table('labour_contracts').find((r) => BigInt(r.id) === id);
    const visible =
      c !== undefined &&
      (type === UserType.manager ? managesContract(store, uid, c) : c.staffUid === uid) &&
      contractStateOf(c) !== 'ContractStateDraft';
    // A contract that does not exist, one that belongs to others and a draft all get this one
    // answer. A draft is hidden even from the manager of its subcontract.
    if (!visible) fail('合同不存在', Code.NotFound);
    // `visible` can only be true when the contract was found, so the assertion holds.
    return c!;
  }

  /** A file the caller uploaded (or a seeded one), named by identifier and path. */
  function ownFile(uid: number, fsoId: string, path?: string) {
    const file = ctx.files.get(fsoId);
    // The path is compared only when the caller of this function has one: a seal upload sends it,
    // a signature sends just the identifier.
    if (!file || (path !== undefined && file.path !== path)) fail('文件不存在', Code.NotFound);
    if (file.ownerUid !== uid) fail('只能使用自己上传的文件', Code.PermissionDenied);
    return file;
  }

  /** One of the caller's own signature records. */
  function ownRecord(uid: number, id: bigint): SignRecordRow {
    // The uid is part of the search, so another user's signature is simply not found.
    const record = store.table('sign_records').find((r) => BigInt(r.id) === id && r.uid === uid);
    if (!record) fail('签名不存在', Code.NotFound);
    return record;
  }

  /**
   * Party B's signature: the worker's own, on the worker's sign-in (an online contract only); on a
   * manager's sign-in only one the worker drew there right after nodding, never the manager's own.
   */
  function partyBRecord(caller: Caller, contract: LabourContractRow, id: bigint): SignRecordRow {
    const workerUid = contract.staffUid;
    if (caller.type !== UserType.manager) {
      // An on-site contract is signed in person, all of it on the manager's phone.
      if (contract.contractType === 'Offline')
        fail('现场签署合同须在管理员手机上当面签署', Code.PermissionDenied);
      return ownRecord(caller.user.uid, id);
    }
    // Searched by id alone because the record belongs to the worker, not to the caller. The
    // conditions below then tie it to this worker, this manager and this very sign-in; a signature
    // collected in another session of the same manager does not count.
    const record = store.table('sign_records').find((r) => BigInt(r.id) === id);
    const collected =
      record !== undefined &&
      record.uid === workerUid &&
      record.collectedBy?.uid === caller.user.uid &&
      record.collectedBy.sid === caller.sid;
    // The nod's time limit is applied again here, measured from when the signature was stored. An
    // old signature of the worker therefore cannot be put on a later contract by the manager.
    if (!collected || ctx.now() - Date.parse(record.createTime) > kNodMs)
      fail('乙方签名须由员工本人签署，请让员工点头确认后当面签名', Code.PermissionDenied);
    return record;
  }

  return [
    handlers(PublicApi, {
      // Adds one signature or seal per call. The contract stays unsigned until signingComplete
      // finds everything it needs, and the call that completes it also makes and stores the
      // document.
      signContract(req, context) {
        const caller = callerOf(context);
        requireUserType(caller, UserType.manager, UserType.worker);
        const uid = caller.user.uid;
        const contract = visibleContract(uid, caller.type, req.contractId);
        noteWorkerAtHand(store, caller.user, contract.staffUid, ctx.now());
        // Once signing is complete the state changes, so a finished contract can no longer be
        // given another signature or seal.
        if (contractStateOf(contract) !== 'ContractStateUnsigned')
          fail('合同不在待签署状态', Code.FailedPrecondition);
        const partyA = req.party === SignContractRequest_Party.A;
        if (req.party !== SignContractRequest_Party.A && req.party !== SignContractRequest_Party.B)
          fail('未知的签署方');
        // For party B there is no such test here, because partyBRecord decides by the caller's
        // type whose signature may be used.
        if (partyA && caller.type !== UserType.manager)
          fail('只有甲方管理员可以代表甲方签署', Code.PermissionDenied);
        // The signing is worked out on a copy.
        const signed: LabourContractRow = { ...contract };
        if (req.action === SignContractRequest_Action.Seal) {
          if (!partyA) fail('乙方无需盖章');
          // The seal must belong to the contract's own subcontractor. A manager's personal seal,
          // or one of another enterprise they manage, is not found in this list.
          const seal = enterpriseSealsOf(store, contract.subcontractorId).find(
            (s) => BigInt(s.id) === req.signId,
          );
          if (!seal) fail('只能使用甲方企业的印章', Code.PermissionDenied);
          // An empty path could not be told from a missing seal: getLabourContractSignDetails
          // sends an empty string when there is none.
          if (seal.path === '') fail('印章没有图片');
          signed.partyASeal = seal.path;
        } else if (req.action === SignContractRequest_Action.Sign) {
          // For party A the manager uses their own stored signature. For party B the rules depend
          // on who is signed in and on the kind of contract.
          const record = partyA ? ownRecord(uid, req.signId) : partyBRecord(caller, contract, req.signId);
          if (partyA) signed.partyASign = record.path;
          else signed.partyBSign = record.path;
        } else fail('未知的签署操作');
        const now = siteIso(ctx.now());
        signed.updateTime = now;
        // Tested on the copy, which already holds the signature just given. If something is still
        // missing, only that signature and the update time are saved.
        if (signingComplete(signed)) {
          signed.contractState = 'ContractStateSign';
          signed.finishTime = now;
          // Worked out after the state and the finish time are set, since it reads the contract as
          // signed. The document is made last for the same reason.
          signed.status = contractStatusOf(signed, ctx.now());
          // The signed document carries the contract as it was written and signed.
          const file = ctx.files.put(
            kDocumentBucket,
            kDocumentDir,
            `labour_contract_${signed.id}.pdf`,
            contractPdf(ctx, signed),
            kPlatformOwner,
          );
          // No file means the store did not take the document. Failing here leaves the real row
          // untouched, so the party can send the same signature again.
          if (!file) fail('合同文件保存失败，请稍后重试', Code.ResourceExhausted);
          signed.filePath = file.path;
        }
        // Nothing changes when the document could not be stored.
        Object.assign(contract, signed);
        return { id: BigInt(contract.id), message: '签署成功' };
      },

      getLabourContractSignDetails(req, context) {
        const caller = callerOf(context);
        requireUserType(caller, UserType.manager, UserType.worker);
        const c = visibleContract(caller.user.uid, caller.type, req.id);
        noteWorkerAtHand(store, caller.user, c.staffUid, ctx.now());
        // An empty string stands for a signature or seal that has not been given yet.
        return {
          partyASignPath: c.partyASign ?? '',
          partyASealPath: c.partyASeal ?? '',
          partyBSignPath: c.partyBSign ?? '',
        };
      },

      getSealList(req, context) {
        const caller = callerOf(context);
        requireUserType(caller, UserType.manager);
        const uid = caller.user.uid;
        if (req.type !== SealType.Person && req.type !== SealType.Business) fail('请选择印章类型');
        let rows: SealRow[];
        // With a subcontractor the list holds that enterprise's seals, whoever created them.
        // Without one it starts from the seals that sealsOf gives for the caller and keeps those
        // of the requested type.
        if (req.subcontractorId !== 0n) {
          const sub = Number(req.subcontractorId);
          if (!subcontractorIdsManagedBy(store, uid).has(sub)) fail('分包商不存在', Code.NotFound);
          // A subcontractor's seals are its enterprise seals; personal seals belong to no subcontractor.
          rows = req.type === SealType.Business ? enterpriseSealsOf(store, sub) : [];
        } else {
          // The row holds the type by its name and the request holds the enum's number, so the
          // name is looked up first.
          rows = sealsOf(store, uid).filter((s) => SealType[s.type] === req.type);
        }
        const name = req.name.trim();
        if (name !== '') rows = rows.filter((s) => s.name.includes(name));
        const page = req.page > 0 ? req.page : 1;
        // A missing or negative size becomes 6, and a large one is cut to 50. Page 2 of size 6
        // takes the rows at index 6 to 11; a page beyond the end is empty while `total` stays
        // correct.
        const size = req.pageSize > 0 ? Math.min(req.pageSize, kMaxPageSize) : 6;
        return {
          total: rows.length,
          page,
          pageSize: size,
          data: rows.slice((page - 1) * size, page * size).map(sealItem),
        };
      },

      deleteSeal(req, context) {
        const caller = callerOf(context);
        requireUserType(caller, UserType.manager);
        // Keyed by bigint because the request's ids are bigint, and a Map or Set compares those by
        // value.
        const own = new Map(sealsOf(store, caller.user.uid).map((s) => [BigInt(s.id), s]));
        // All or nothing: one seal that is not the caller's refuses the whole request.
        for (const id of req.ids) if (!own.has(id)) fail('印章不存在', Code.NotFound);
        const gone = new Set(req.ids);
        const table = store.table('seals');
        // The table is emptied and refilled in place, so the store keeps the same array. The
        // filter is evaluated before splice removes anything, so it still sees all the rows.
        table.splice(0, table.length, ...table.filter((s) => !gone.has(BigInt(s.id))));
        return {};
      },

      createSeal(req, context) {
        const caller = callerOf(context);
        requireUserType(caller, UserType.manager);
        const uid = caller.user.uid;
        const name = req.name.trim();
        if (name === '') fail('请填写印章名称');
        // Spreading the name counts code points, so a character made of two UTF-16 units counts as
        // one.
        if ([...name].length > kMaxSealName) fail(`印章名称不能超过${kMaxSealName}个字`);
        checkPlainText(name, '印章名称');
        if (!req.data || req.data.fsoId === '') fail('请上传印章');
        // The picture must be the caller's own upload, and its path must agree with the
        // identifier.
        const file = ownFile(uid, req.data.fsoId, req.data.path);
        // The owner depends on the type: a business seal belongs to a subcontractor that the
        // caller has to manage, a personal one to the caller, whatever `belongedId` was sent.
        let belongedId: number;
        if (req.type === SealType.Business) {
          belongedId = Number(req.belongedId);
          if (!subcontractorIdsManagedBy(store, uid).has(belongedId)) fail('分包商不存在', Code.NotFound);
        } else if (req.type === SealType.Person) {
          belongedId = uid;
        } else fail('请选择印章类型');
        const table = store.table('seals');
        // The limit counts the seals this user created, both types together, and is tested before
        // the row is added.
        refuseBeyond(
          table.filter((s) => s.createUid === uid).length,
          kRowCaps.seals,
          `印章数量已达上限（${kRowCaps.seals}个）`,
        );
        const row: SealRow = {
          id: nextId(table, 6001),
          name,
          type: req.type === SealType.Business ? 'Business' : 'Person',
          belongedId,
          createUid: uid,
          path: file.path,
          fsoId: file.fsoid,
        };
        table.push(row);
        // Claimed only now that a row refers to the file, so a request refused earlier claims
        // nothing.
        ctx.files.claim(file.fsoid);
        return { id: BigInt(row.id), message: '添加印章成功' };
      },
    }),
    handlers(SignRecord, {
      get(_req, context) {
        const caller = callerOf(context);
        const record = lastSignRecordOf(store, caller.user.uid);
        // A user without a signature gets an empty message and not an error.
        return record ? { id: BigInt(record.id), fsoId: record.fsoId, path: record.path } : {};
      },

      create(req, context) {
        const caller = callerOf(context);
        const uid = caller.user.uid;
        if (req.fsoId === '') fail('请上传签名');
        // Checked before the nod is looked at, so a wrong file is refused without touching the
        // nod. The file belongs to the caller even when the signature will belong to a worker.
        const file = ownFile(uid, req.fsoId);
        // Drawn on a manager's phone right after a worker's nod: the worker's signature.
        const nodded = caller.type === UserType.manager ? takeNod(store, caller.sid, ctx.now()) : undefined;
        const table = store.table('sign_records');
        // After a nod the record belongs to the worker although the manager uploaded the file, and
        // `collectedBy` keeps the manager and the sign-in. partyBRecord compares exactly these
        // fields. Without a nod the signature is the caller's own and `collectedBy` is left out.
        const row: SignRecordRow = {
          id: nextId(table, 6501),
          uid: nodded ?? uid,
          fsoId: file.fsoid,
          path: file.path,
          createTime: siteIso(ctx.now()),
          ...(nodded === undefined ? {} : { collectedBy: { uid, sid: caller.sid } }),
        };
        // Added before the old ones are dropped, so the new row is counted too. The dropping goes
        // by the signer: a worker's signature collected by a manager pushes out the worker's older
        // ones, not the manager's.
        table.push(row);
        ctx.files.claim(file.fsoid);
        // Only the newest signature is offered again.
        dropOldest(table, (r) => r.uid === row.uid, kRowCaps.signRecords);
        return { id: BigInt(row.id) };
      },
    }),
  ];
};
