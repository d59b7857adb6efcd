// The approved missed-punch reports, six a page.
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { MissedPunchReportSimple } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { ReissueListState } from '@/pages/administrator/team/subscribe/reissue_apply/reissue_lists';
import { logDebug } from '@/utils/log';
import { statefulPage } from '@/widget/safe_setstate';

/**
 * Feeds the shared missed-punch list with reports in the REVIEWED status. The base class asks for
 * a page through _fetch, which passes straight on to getReissueCardList and its newly requested
 * client.
 */
export class _ApprovedListState extends ReissueListState {
  readonly _approved = true;
  /**
   * Sent with every request, so page boundaries depend on it; if pages count from 1, page 2 starts
   * at the seventh report.
   */
  readonly _pageSize = 6;

  _fetch(page: number, staffName: string): Promise<MissedPunchReportSimple[]> {
    return this.getReissueCardList(page, staffName);
  }

  /**
   * A failed client or call rejects to the caller of _fetch.
   */
  async getReissueCardList(page: number, staffName: string): Promise<MissedPunchReportSimple[]> {
    const client = await tGrpcClient(PublicApiClient);
    const reply = await client.listMissedPunchReports({
      staffName,
      status: AuditStatus.REVIEWED,
      page: BigInt(page),
      pageSize: BigInt(this._pageSize),
    });
    logDebug(reply.list);
    return reply.list;
  }
}

export const ApprovedList = statefulPage<object, _ApprovedListState>(_ApprovedListState);
