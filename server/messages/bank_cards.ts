/*
 * Builds the messages for banks, bank cards and withdrawals from their rows. Bank names are looked
 * up by id, icon details come from the file store, and a withdrawal's amount and times are
 * computed by the withdrawals table's functions, which the list item and the detail share so that
 * both show the same values.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import type { MessageInitShape } from '@bufbuild/protobuf';
import type {
  BankCardSchema,
  GetBankInstitutionsReply_ItemSchema,
  GetWithdrawListReply_GetWithdrawListReplyItemSchema,
  WithdrawDetailSchema,
} from '../../src/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { WithdrawDetailState } from '../../src/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type { PlatformContext } from '../handlers/types';
import { bankInstitutionById } from '../tables/bank_cards';
import type { BankCardRow, BankInstitutionRow, WithdrawalRow } from '../tables/rows';
import { withdrawalAmount, withdrawalTimes } from '../tables/withdrawals';

/** A seeded icon as an attachment: its identifier and size from the file store. */
function iconAttachment(ctx: PlatformContext, path: string) {
  // The path is sent even when no file is found there; the identifier and name are then empty and
  // the size 0.
  const file = ctx.files.atPath(path);
  return {
    fsoId: file?.fsoid ?? '',
    originSize: BigInt(file?.data.length ?? 0),
    path,
    originFilename: file?.filename ?? '',
  };
}

/**
 * Here the icon goes out as a bare path, unlike on a card, where it is a full attachment.
 */
export function bankInstitutionItem(
  bank: BankInstitutionRow,
): MessageInitShape<typeof GetBankInstitutionsReply_ItemSchema> {
  return {
    bankInstitutionId: BigInt(bank.id),
    bankInstitutionName: bank.name,
    icoPath: bank.icon,
    code: bank.code,
  };
}

export function bankCardMessage(
  ctx: PlatformContext,
  card: BankCardRow,
): MessageInitShape<typeof BankCardSchema> {
  // A card whose bank is not found keeps its bank id, with an empty name and no icon.
  const bank = bankInstitutionById(ctx.store, card.bankInstitutionId);
  return {
    id: BigInt(card.id),
    cardNumber: card.cardNumber,
    bankInstitutionId: BigInt(card.bankInstitutionId),
    bankInstitutionName: bank?.name ?? '',
    bankInstitutionIco: bank ? iconAttachment(ctx, bank.icon) : undefined,
  };
}

/**
 * Compares with undefined, so a time of 0 would still be sent as a time.
 */
const stamp = (ms: number | undefined) => (ms === undefined ? undefined : timestampFromDate(new Date(ms)));

/**
 * The list shows one time only, that of the launch. The card number is the one stored on the
 * withdrawal, so no card row is needed.
 */
export function withdrawalItem(
  ctx: PlatformContext,
  row: WithdrawalRow,
): MessageInitShape<typeof GetWithdrawListReply_GetWithdrawListReplyItemSchema> {
  return {
    id: BigInt(row.id),
    time: stamp(withdrawalTimes(row).launch),
    amount: withdrawalAmount(ctx.store, row),
    bankName: bankInstitutionById(ctx.store, row.bankInstitutionId)?.name ?? '',
    cardNumber: row.cardNumber,
    state: WithdrawDetailState[row.state],
  };
}

export function withdrawDetail(
  ctx: PlatformContext,
  row: WithdrawalRow,
): MessageInitShape<typeof WithdrawDetailSchema> {
  // A stage whose time is undefined goes out unset, which distinguishes it from one that has a
  // time.
  const times = withdrawalTimes(row);
  return {
    id: BigInt(row.id),
    amount: withdrawalAmount(ctx.store, row),
    bankName: bankInstitutionById(ctx.store, row.bankInstitutionId)?.name ?? '',
    cardNumber: row.cardNumber,
    launchTime: stamp(times.launch),
    processingTime: stamp(times.processing),
    finishTime: stamp(times.finish),
    state: WithdrawDetailState[row.state],
  };
}
