// What the resignation detail draws: the loading view, the empty view, or the applicant's
// header, the data card with the attachments and the decision panel.
import { DecisionPanel } from '@/pages/administrator/team/subscribe/apply_detail_parts';
import { attachmentCellOf, dateText } from '@/pages/administrator/team/subscribe/apply_detail_rules';
import type { _ResignationApplyDetailState } from '@/pages/administrator/team/subscribe/resignation_approve/resignation_apply_detail';
import { FsoConfig } from '@/config/fso';
import { contractDayText } from '@/utils/contract_days';
import type { BaseAttachment } from '@/net/grpcs/proto/tolm/v1/attachment_pb';
import { kAttendanceSetting } from '@/resources/gradient_styles';
import { assetUrl } from '@/widget/asset_url';
import { EmptyContainer } from '@/widget/empty_widget';
import { LoadingContainer } from '@/widget/loading_container';
import { RectHeadNet } from '@/widget/oval_head_icon';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Both parts that take Props get the whole state object. The components here use no hooks, so
 * values, handlers and the remark field's controller all come from that one object.
 */
type Props = { s: _ResignationApplyDetailState };

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="apply-info-row">
      <div className="apply-info-label">{label}</div>
      <div className="apply-info-value">{value}</div>
    </div>
  );
}

/**
 * Holds the same label and value pair as Row, under another class and with its own weight and
 * size. Body uses it for the two free-text fields, the reason for leaving and the return of items.
 */
function VerRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="apply-info-item">
      <div className="apply-info-label" style={{ fontWeight: 400 }}>
        {label}
      </div>
      <div className="apply-info-value" style={{ fontSize: 14 }}>
        {value}
      </div>
    </div>
  );
}

/**
 * The file name picks the look of the cell, while the stored path is what gets loaded or opened.
 * The visible image has an empty alt, so the button's name comes from aria-label.
 */
function AttachmentCell({ s, file }: Props & { file: BaseAttachment }) {
  const cell = attachmentCellOf(file.originFilename);
  // The early return leaves just the non-picture cells for the code below, which reads cell.icon.
  if (cell.kind === 'picture')
    return (
      <div
        className="apply-cell"
        role="button"
        aria-label={file.originFilename}
        onClick={() => s._openPicture(file.path)}
      >
        <img className="apply-cell-picture" src={FsoConfig.url(file.path)} alt="" />
        <div className="apply-cell-name-one">{file.originFilename}</div>
      </div>
    );
  // data-icon keeps the asset path as it was before assetUrl resolved it, so a query can compare
  // the chosen icon without knowing the built URL.
  return (
    <div
      className="apply-cell"
      role="button"
      aria-label={file.originFilename}
      onClick={() => s._openFile(file.path)}
    >
      <img src={assetUrl(cell.icon)} height={54} alt="" data-testid="fileIcon" data-icon={cell.icon} />
      <div className="apply-cell-name-two">{file.originFilename}</div>
    </div>
  );
}

/**
 * Needs no loading check of its own, because the caller wraps it in LoadingContainer. A missing
 * application means the empty view, and past that guard the fields of a are read freely.
 */
function Body({ s }: Props) {
  const a = s._application;
  if (!a) return <EmptyContainer assetPath="assets/svg/icon_empty.svg" caption="暂无数据" />;
  // The card is drawn from the application, except for the working time, which the state supplies
  // as finished text. The attachment heading and grid appear together or not at all. The decision
  // panel depends on s._decidable alone, and its text controller and focus node belong to the
  // state, so redrawing this view does not recreate them.
  return (
    <div style={{ padding: 8, display: 'flex', flexDirection: 'column', flex: 1, overflow: 'hidden' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <RectHeadNet url={a.staffAvatarPath} size={49} radius={6} />
        <span
          style={{ fontSize: 14, fontWeight: 500, color: '#393c41' }}
        >{`${a.staffName}提交的离职申请`}</span>
      </div>
      <div className="apply-detail-body" style={{ marginTop: 8, padding: 0 }}>
        <div className="apply-card" style={{ marginTop: 0 }}>
          <Row label="项目名称" value={a.projectName} />
          <Row label="分包商" value={a.subcontractorName} />
          <Row label="工种-岗位:" value={`${a.jobTypeName}-${a.postName}`} />
          <Row label="提交人" value={a.staffName} />
          <Row label="工作时间：" value={s._workingDays} />
          <Row label="入职日期：" value={contractDayText(a.contractStartTime, '-')} />
          <Row label="离职日期：" value={dateText(a.finalDay)} />
          <VerRow label="离职原因:" value={a.comment} />
          <VerRow label="物品归还:" value={a.handoverChecklist} />
          {a.attachment.length > 0 && (
            <>
              <div className="apply-info-label" style={{ padding: 8, fontWeight: 400 }}>
                附件
              </div>
              <div className="apply-grid" data-testid="attachments">
                {a.attachment.map((file, i) => (
                  <AttachmentCell key={i} s={s} file={file} />
                ))}
              </div>
            </>
          )}
        </div>
        {s._decidable && (
          <DecisionPanel
            controller={s._remarkController}
            focusNode={s._remarkFocus}
            onRefuse={s.rejectResignation}
            onAgree={s.approveResignation}
          />
        )}
        <div style={{ height: 'env(safe-area-inset-bottom)' }} />
      </div>
    </div>
  );
}

/**
 * The title bar sits outside LoadingContainer, so its tap handler is in place while the
 * application is still loading. Body is handed over as an element and decides by itself between
 * the empty view and the card.
 */
export function ResignationApplyDetailView({ s }: Props) {
  return (
    <div
      className="apply-detail"
      data-testid="ResignationApplyDetail"
      style={{ backgroundImage: kAttendanceSetting.css }}
    >
      <TitleNavBar title="离职申请详情" onTap={s._onBarTap} />
      <LoadingContainer isLoading={s._loading} child={<Body s={s} />} />
    </div>
  );
}
