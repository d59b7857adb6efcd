// What the missed-punch detail draws: the applicant's header, the day card with the punches,
// the detail card with the files, and the decision panel or the button to the decided details.
import { DecisionFooter, InformationItem } from '@/pages/administrator/team/subscribe/apply_detail_parts';
import {
  dateTimeText,
  daySubtitleOf,
  dayTitleOf,
  punchRowOf,
} from '@/pages/administrator/team/subscribe/apply_detail_rules';
import type { _ReissueApplyDetailState } from '@/pages/administrator/team/subscribe/reissue_apply/reissue_apply_detail';
import { kAttendanceSetting } from '@/resources/gradient_styles';
import { FilesDownload } from '@/utils/files_download';
import { assetUrl } from '@/widget/asset_url';
import { LoadingContainer } from '@/widget/loading_container';
import { RectHeadNet } from '@/widget/oval_head_icon';
import { StatItemWidget } from '@/widget/stat_item_widget';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Draws the report detail from the page state alone, as two components: the day card with the
 * punches and the page around it. The page does not render the day card itself but calls
 * buildHistoryOfToday on the state, which returns it. Report and punches arrive separately, so the
 * page can already be visible while the day card still shows its empty picture and zero figures.
 * Decisions, the remark controller and the way to the history page are handed to the footer as
 * members of the state.
 */
type Props = { s: _ReissueApplyDetailState };

/**
 * Lists the punches of the day, with a closing line when one is missing. Punches are taken in
 * pairs, so an odd number means the last has no partner: 3 records give 3 % 2 = 1 and the "下班：未打卡"
 * line is added, 2 records give 0 and it is not. With no records the picture stands alone and that
 * line is not reached.
 */
export function HistoryOfTodayView({ s }: Props) {
  // Undefined before the punches have loaded or after that load failed; both look the same as a
  // day without punches.
  const records = s._punchRecords ?? [];
  return (
    <div className="apply-day-card" data-testid="dayCard">
      <div className="apply-day-title">{dayTitleOf(s._report?.startAt)}</div>
      <div className="apply-day-subtitle">{daySubtitleOf(s._punchCount, s._recordedHours)}</div>
      {records.length === 0 ? (
        <div style={{ textAlign: 'center' }}>
          <img src={assetUrl('assets/svg/unclock_in_records.svg')} alt="" data-testid="noPunches" />
        </div>
      ) : (
        <>
          {records.map((record, i) => {
            // The rule returns the texts and whether a place icon belongs to the punch; only the
            // styling is decided here. The index serves as key because a punch load replaces the
            // whole array.
            const row = punchRowOf(record);
            return (
              <StatItemWidget
                key={i}
                title={<span style={{ fontSize: 14, color: '#333333' }}>{row.title}</span>}
                content={<span style={{ fontSize: 12, color: '#666666' }}>{row.content}</span>}
                icon={
                  row.withIcon ? (
                    <img
                      src={assetUrl('assets/svg/icon_location_1.svg')}
                      width={16}
                      alt=""
                      data-testid="placeIcon"
                    />
                  ) : undefined
                }
              />
            );
          })}
          {records.length % 2 === 1 && (
            <StatItemWidget title={<span className="apply-day-missing">下班：未打卡</span>} content="" />
          )}
        </>
      )}
    </div>
  );
}

/**
 * Shows a loading container until the report is there, and the full page after that. Total hours
 * come from the state's workHours, not from the report, so they read "0.00小时" until the punches
 * arrive; 7.5 would read "7.50小时". Files are listed only when there is at least one, and each is
 * copied to the three fields the download widget is given. The same read-only flag adds the status
 * line and switches the footer.
 */
export function ReissueApplyDetailView({ s }: Props) {
  // The child expression must test this value itself: isLoading does not stop the child from being
  // evaluated, and without the test an undefined report would throw on the first field read.
  const r = s._report;
  return (
    <div
      className="apply-detail"
      data-testid="ReissueApplyDetail"
      style={{ backgroundImage: kAttendanceSetting.css }}
    >
      <TitleNavBar title="补卡申请详情" onTap={s._onBarTap} />
      <LoadingContainer
        isLoading={r === undefined}
        child={
          r && (
            <>
              <div className="apply-header">
                <RectHeadNet url={r.staffAvatar?.url ?? ''} size={58} radius={6} />
                <div>
                  <div>
                    <span className="apply-header-name">{r.staffName}</span>
                    <span className="apply-header-sub">{`${r.postName}-${r.jobTypeName}`}</span>
                  </div>
                  <div className="apply-header-line">{r.projectName}</div>
                  <div className="apply-header-line">{r.subName}</div>
                </div>
              </div>
              <div className="apply-detail-body">
                {s.buildHistoryOfToday()}
                <div className="apply-card">
                  <InformationItem label="开始时间：" value={dateTimeText(r.startAt)} />
                  <InformationItem label="结束时间：" value={dateTimeText(r.endAt)} />
                  <InformationItem label="当日总工时：" value={`${s.workHours.toFixed(2)}小时`} />
                  <InformationItem label="补卡理由:" value={r.reason} />
                  {r.attachment.length > 0 && (
                    <div className="apply-files">
                      <FilesDownload
                        attachments={r.attachment.map((a) => ({
                          url: a.url,
                          originFilename: a.originFilename,
                          originSize: a.originSize,
                        }))}
                        showFileSize
                      />
                    </div>
                  )}
                  {s._readOnly && <InformationItem label="审核状态:" value="已审核" />}
                </div>
                <DecisionFooter
                  readOnly={s._readOnly}
                  onOpenHistory={s._openHistory}
                  controller={s._remarkController}
                  focusNode={s._remarkFocus}
                  onRefuse={s.rejectMissedPunchReport}
                  onAgree={s.approveMissedPunchReport}
                />
              </div>
            </>
          )
        }
      />
    </div>
  );
}
