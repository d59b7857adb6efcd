// What the worker's mine tab and personal page read and change: the untreated attendance
// exceptions, the contract lists, the unread messages per type, the contact address, the
// emergency contact and the avatar.
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { Code } from '@connectrpc/connect';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { ContractState } from '../../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import type { Avatar } from '../../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { MessageType } from '../../src/net/grpcs/proto/tolm/v1/user_message_pb';
import { untreatedAttendanceExceptionCount } from '../attendance_exceptions';
import type { Caller } from '../auth/caller';
import { callerOf, requireUserType } from '../auth/caller';
import { labourContractSimple } from '../messages/contracts';
import { sniffPicture } from '../files/file_store';
import { attachment } from '../messages/profiles';
import { contractStateOf, listedContractsOf } from '../tables/labour_contracts';
import { unreadByType } from '../tables/messages';
import { projectById } from '../tables/projects';
import type { FileRef } from '../tables/rows';
import { checkPlainText, fail, phonePattern } from './errors';
import type { HandlerModule, PlatformContext } from './types';
import { handlers } from './types';

/**
 * The limit is compared with a count of characters made by spreading the string, not with the
 * string's length property, so the handler below must keep counting the same way for the number in
 * its message to be true.
 */
const kMaxAddressLength = 200;
/**
 * One list serves two checks in ownUpload: the content type recorded with the file, and the type
 * recognised from its bytes. A format added here is accepted only if sniffPicture can also report
 * it under the same name.
 */
const kAvatarTypes = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/bmp'];
const kMaxNameLength = 50;

/** The avatar the caller names, checked against the store: a file the caller uploaded. */
function ownUpload(ctx: PlatformContext, caller: Caller, avatar: Avatar | undefined): FileRef {
  // An absent avatar and an avatar with an empty file id are refused alike. The lines after this
  // one use avatar and file without further tests, so they depend on fail throwing and never
  // returning.
  if (!avatar?.fsoId) fail('请上传头像');
  const file = ctx.files.get(avatar.fsoId);
  // The id and the url must name the same stored file. An id that exists but comes with another
  // file's path gets the same not-found answer as an unknown id.
  if (!file || file.path !== avatar.url) fail('头像文件不存在', Code.NotFound);
  // The caller's uid is a bigint and the stored owner a number. Without the conversion the strict
  // comparison would be unequal for everyone, and each upload would be refused.
  if (file.ownerUid !== Number(caller.uid)) fail('只能使用自己上传的头像', Code.PermissionDenied);
  // A picture by its name and by its bytes: no page, no script, no vector drawing.
  if (!kAvatarTypes.includes(file.contentType) || !kAvatarTypes.includes(sniffPicture(file.data) ?? ''))
    fail('头像必须是JPG、PNG、GIF、WEBP或BMP图片');
  // The reference is built from the stored file and not from the request, so a size or file name
  // sent by the client never reaches the user row. The size is the byte length of the data.
  return { fsoId: file.fsoid, originSize: file.data.length, url: file.path, originFilename: file.filename };
}

export const mineHandlers: HandlerModule = (ctx) => {
  const { store } = ctx;
  return [
    handlers(PublicApi, {
      getMyUntreatedAttendanceExceptionCount(_req, context) {
        const caller = callerOf(context);
        requireUserType(caller, UserType.worker);
        return { count: untreatedAttendanceExceptionCount(store, caller.user.uid, ctx.now()) };
      },

      getLabourContractListPage(req, context) {
        const caller = callerOf(context);
        requireUserType(caller, UserType.worker, UserType.manager);
        const worker = caller.type === UserType.worker;
        // An empty state list means no state filter, and so does a list that contains the unknown
        // state, even beside others: unknown together with one real state still returns contracts
        // of every state.
        const every =
          req.contractState.length === 0 || req.contractState.includes(ContractState.ContractStateUnknown);
        // The request carries enum numbers while contractStateOf gives the state's name, so the
        // filter below looks the name up in ContractState before testing it against this set.
        const states = new Set(req.contractState);
        const name = req.name.trim();
        // The filters produce new arrays, so the sort at the end of the chain does not reorder
        // what listedContractsOf returned. It puts the latest update first, falling back to the
        // launch time and then the start time, and breaks ties by the higher id.
        const matching = listedContractsOf(store, caller.user.uid, worker)
          .filter((c) => every || states.has(ContractState[contractStateOf(c)]))
          .filter((c) => {
            // Without this exit nothing would be looked up needlessly for each contract. With a
            // name given, a contract whose project or worker cannot be found has the text '' and
            // drops out.
            if (name === '') return true;
            // A worker looks for a project, a manager for the worker (party B).
            const text = worker
              ? (projectById(store, c.projectId)?.name ?? '')
              : (store.user(c.staffUid)?.name ?? '');
            return text.includes(name);
          })
          .sort(
            (a, b) =>
              Date.parse(b.updateTime ?? b.launchTime ?? b.startTime) -
                Date.parse(a.updateTime ?? a.launchTime ?? a.startTime) || b.id - a.id,
          );
        // Without page and size: every matching contract.
        const paged = req.page > 0n && req.size > 0n;
        // Pages count from 1: page 3 with size 20 gives (3 - 1) * 20 = 40, so the slice covers
        // indexes 40 to 59. A page past the end yields no rows, while total still counts all
        // matches.
        const from = paged ? Number((req.page - 1n) * req.size) : 0;
        const rows = paged ? matching.slice(from, from + Number(req.size)) : matching;
        return {
          page: req.page,
          size: req.size,
          total: BigInt(matching.length),
          data: rows.map((c) => labourContractSimple(ctx, c)),
        };
      },

      getEachTypeMessageUnreadTotal(_req, context) {
        const caller = callerOf(context);
        // The stored type is an enum name and is turned into its number for the reply. The send
        // time and description come from the latest message of that type.
        return {
          data: unreadByType(store, caller.user.uid).map((t) => ({
            type: MessageType[t.type],
            total: t.total,
            sendTime: timestampFromDate(new Date(t.latest.sendTime)),
            description: t.latest.description,
          })),
        };
      },

      submitContactAddress(req, context) {
        const caller = callerOf(context);
        requireUserType(caller, UserType.worker, UserType.manager);
        if (req.contactAddress === '') fail('请输入联系地址');
        // Spreading counts code points, so an emoji such as 😀 counts as one character, where the
        // string's length would count two.
        if ([...req.contactAddress].length > kMaxAddressLength)
          fail(`联系地址不能超过${kMaxAddressLength}个字`);
        checkPlainText(req.contactAddress, '联系地址');
        // The row changes only after all checks have passed, so a refused address leaves the
        // earlier one in place.
        caller.user.contactAddress = req.contactAddress;
        return {};
      },

      updateStaffEmergencyContact(req, context) {
        const caller = callerOf(context);
        requireUserType(caller, UserType.worker);
        const { emergencyContactName: name, emergencyContactPhone: phone } = req;
        // Both fields are checked before either is written. A good name sent with a bad phone
        // number therefore changes nothing.
        if ([...name].length > kMaxNameLength) fail(`紧急联系人不能超过${kMaxNameLength}个字`);
        checkPlainText(name, '紧急联系人');
        if (phone !== '' && !phonePattern.test(phone)) fail('紧急联系人电话必须是手机号');
        // Each field changes only when it is set.
        if (name !== '') caller.user.emergencyContactName = name;
        // An empty value means "leave as it is", so this method cannot clear a stored contact, and
        // a request with both fields empty succeeds without a change.
        if (phone !== '') caller.user.emergencyContactPhone = phone;
        return { success: true };
      },

      updateStaffAvatar(req, context) {
        const caller = callerOf(context);
        requireUserType(caller, UserType.worker);
        // ownUpload throws on a bad file before the assignment happens, so the previous avatar
        // stays. The reply is built from the row just written.
        caller.user.avatar = ownUpload(ctx, caller, req.avatar);
        return { avatar: attachment(caller.user.avatar) };
      },

      updateManagerAvatar(req, context) {
        const caller = callerOf(context);
        requireUserType(caller, UserType.manager);
        caller.user.avatar = ownUpload(ctx, caller, req.avatar);
        return { avatar: attachment(caller.user.avatar) };
      },
    }),
  ];
};
