// The refused missed-punch reports, ten a page.
import type { MissedPunchReportSimple } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import {
  fetchRefusedMissedPunchReports,
  kRefusedReportsPageSize,
  refusedMissedPunchReportsLoadError,
} from '@/pages/administrator/team/subscribe/reissue_apply/refused_list_loader';
import { ReissueListState } from '@/pages/administrator/team/subscribe/reissue_apply/reissue_lists';
import { statefulPage } from '@/widget/safe_setstate';

/**
 * Feeds the shared missed-punch list with refused reports, leaving both the request and the error
 * message to the loader module.
 */
export class _RefusedListState extends ReissueListState {
  readonly _approved = false;
  /**
   * Taken from the loader because its request uses the same constant; a different number here
   * would not change what the server returns per page.
   */
  readonly _pageSize = kRefusedReportsPageSize;

  _fetch(page: number, staffName: string): Promise<MissedPunchReportSimple[]> {
    return this.getClockList(page, staffName);
  }

  getClockList(page: number, staffName: string): Promise<MissedPunchReportSimple[]> {
    return fetchRefusedMissedPunchReports(page, staffName);
  }

  /**
   * Replaces the base class's handling, so a failed load shows the loader's toast.
   */
  override _loadError(error: unknown): void {
    refusedMissedPunchReportsLoadError(error);
  }
}

export const RefusedList = statefulPage<object, _RefusedListState>(_RefusedListState);
