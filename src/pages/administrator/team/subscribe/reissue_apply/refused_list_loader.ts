// The loading of the refused missed-punch reports: ten a page, by the applicant's name, through
// a client made for every load. The list screen around it merges the pages.
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { MissedPunchReportSimple } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { errorFullText } from '@/utils/errors';
import { ToastUtils } from '@/utils/toast_utils';

export const kRefusedReportsPageSize = 10;

/** One page of refused reports; a failure is thrown. */
export async function fetchRefusedMissedPunchReports(
  page: number,
  staffName: string,
): Promise<MissedPunchReportSimple[]> {
  const client = await tGrpcClient(PublicApiClient);
  const reply = await client.listMissedPunchReports({
    page: BigInt(page),
    pageSize: BigInt(kRefusedReportsPageSize),
    staffName,
    status: AuditStatus.REJECTED,
  });
  return reply.list;
}

/** A failed load shows the error's full text. */
export function refusedMissedPunchReportsLoadError(error: unknown): void {
  ToastUtils.showErrorToast(errorFullText(error));
}
