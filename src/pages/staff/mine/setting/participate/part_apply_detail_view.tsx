// The participation detail: the project's name, address and description, the job type and the
// post, and the contract card.
import '@/pages/staff/mine/setting/participate/participate.css';
import { timestampDate } from '@bufbuild/protobuf/wkt';
import type { _PartApplyDetailState } from '@/pages/staff/mine/setting/participate/part_apply_detail';
import {
  isOnline,
  partyBox,
  signingKind,
  validityTag,
} from '@/pages/staff/mine/setting/participate/participate_rules';
import { LabourContractStatus } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { kAppbarGradient, kAttendanceSetting } from '@/resources/gradient_styles';
import { cssColor } from '@/resources/palette';
import { formatPattern } from '@/utils/date_util';
import { navHeight, screenHeight } from '@/utils/screen';
import { assetUrl } from '@/widget/asset_url';
import { EmptyContainer } from '@/widget/empty_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import { LoadingContainer } from '@/widget/loading_container';
import { RefreshList } from '@/widget/refresh_list';
import { TitleNavBar } from '@/widget/title_nav_bar';

type Props = { s: _PartApplyDetailState };

/**
 * Decorative, so it is hidden from assistive technology; the words 网签 and 现场签署 in TimeContainer
 * carry the same distinction as text. Its stroke is the blue of kBlue, written out here as a plain
 * hex colour.
 */
function GlobeIcon() {
  return (
    <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true" focusable="false">
      <circle cx="6" cy="6" r="5" fill="none" stroke="#165dff" strokeWidth="1.2" />
      <path
        d="M1 6h10M6 1c-2.6 2.8-2.6 7.2 0 10M6 1c2.6 2.8 2.6 7.2 0 10"
        fill="none"
        stroke="#165dff"
        strokeWidth="1"
      />
    </svg>
  );
}

/**
 * Stands for a contract that isOnline rejects, which means every type other than OnLine, not
 * OffLine alone.
 */
function PeopleIcon() {
  return (
    <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true" focusable="false">
      <circle cx="4.2" cy="3.6" r="2" fill="#ff7d00" />
      <circle cx="8.6" cy="4.2" r="1.6" fill="#ff7d00" />
      <path d="M0.6 11c0-2.6 1.6-4 3.6-4s3.6 1.4 3.6 4zM8.4 7.2c1.8 0 3 1.2 3 3.8H9" fill="#ff7d00" />
    </svg>
  );
}

/**
 * The word comes from the caller, while the colours are worked out here from the project's signing
 * state. ContractInfoRow passes partyBox(p).text, so word and colours agree; another text would
 * still get the colours of the real state. A signed contract gives 已签署 on the 0xfffdcdc5
 * background, any other state 待签署 on 0xffe8f3ff.
 */
export function StatusContainer({ s, text }: Props & { text: string }) {
  const box = partyBox(s.project!);
  return (
    <div
      className="part-contract__status"
      data-testid="PartyStatus"
      style={{ background: cssColor(box.background), color: cssColor(box.color) }}
    >
      {text}
    </div>
  );
}

/**
 * Bottom line of the contract card: signing kind and validity tag on the left, addItemAt on the
 * right. The `!` on the project relies on Content having stopped earlier when there is none.
 */
export function TimeContainer({ s }: Props) {
  const p = s.project!;
  // Undefined unless the contract is signed, and then the tag's span is left out altogether, so an
  // unsigned contract shows its signing kind alone.
  const tag = validityTag(p);
  // addItemAt is a protobuf message field and may be absent. The time then becomes an empty
  // string, which keeps the span in place and keeps timestampDate from being called on undefined.
  const time = p.addItemAt ? formatPattern(timestampDate(p.addItemAt), 'yyyy-MM-dd HH:mm:ss') : '';
  return (
    <div className="part-contract__bottom">
      <span className="part-contract__kind">
        {signingKind(p)}
        {tag && (
          <span data-testid="ValidityTag" style={{ color: cssColor(tag.color), fontSize: 12 }}>
            {tag.text}
          </span>
        )}
      </span>
      <span className="part-contract__time">{time}</span>
    </div>
  );
}

/**
 * The whole card is one button whose label is the contract name, and the tests find it by that
 * name. The tap goes to the state's _onContractTap. The status boxes and the bottom line are also
 * requested through the state's build methods rather than rendered directly, so a change to those
 * methods changes this card.
 */
export function ContractInfoRow({ s }: Props) {
  const p = s.project!;
  // One signing state serves both parties: 甲方 and 乙方 show the same word, and the card cannot
  // express that one side alone has signed.
  const word = partyBox(p).text;
  const online = isOnline(p);
  return (
    <InkWellButton
      caption=""
      label={p.labourContractName}
      fillWidth
      onTap={() => s._onContractTap()}
      child={
        <div className="part-contract" data-testid="PartContractCard">
          <div className="part-contract__title">
            <span className="part-contract__icon" style={{ background: online ? '#e8f3ff' : '#fff7e8' }}>
              {online ? <GlobeIcon /> : <PeopleIcon />}
            </span>
            <span>{p.labourContractName}</span>
          </div>
          <div className="part-contract__project">{`项目名称：${p.projectName}`}</div>
          <div className="part-contract__parties">
            <div className="part-contract__party">
              <span className="part-contract__party-name">{`甲方：${p.subName}`}</span>
              {s.buildStatusContainer(word)}
            </div>
            <div className="part-contract__party">
              <span className="part-contract__party-name">{`乙方：${p.staffName}`}</span>
              {s.buildStatusContainer(word)}
            </div>
          </div>
          <div className="part-contract__divider" />
          {s.buildTimeContainer()}
        </div>
      }
    />
  );
}

/**
 * Builds the page body from two records: the project name, address and description come from
 * baseInfo, the job type, post and contract from the participation. The description card is
 * limited to 28% of the screen height, so 800 gives 224. An unknown validity status leaves out the
 * contract card while the rest stays. The last div adds space as high as navHeight() below the
 * content.
 */
function Content({ s }: Props) {
  const p = s.project;
  const info = s.baseInfo;
  // Both records are needed, so a participation without its project information also ends in this
  // message. The check also protects the `!` assertions in the contract card's components, which
  // are reached from below this point.
  if (!p || !info) return <EmptyContainer assetPath="assets/svg/icon_empty.svg" caption="数据获取失败" />;
  return (
    <div className="part-detail__column">
      <div className="part-detail__heading">项目信息：</div>
      <div className="part-detail__card">
        <div className="part-detail__icon-line">
          <img src={assetUrl('assets/icon/ic_project.svg')} width={16} height={16} alt="" />
          <span>{info.projectName}</span>
        </div>
        <div className="part-detail__icon-line">
          <img src={assetUrl('assets/icon/ic_address.svg')} width={16} height={16} alt="" />
          <span>{info.projectAddress}</span>
        </div>
      </div>
      <div className="part-detail__card part-detail__overview" style={{ maxHeight: screenHeight() * 0.28 }}>
        项目简介：{info.projectOverview}
      </div>
      <div className="part-detail__card">
        <div className="part-detail__label">工种:</div>
        <div className="part-detail__value">{p.jobTypeName}</div>
      </div>
      <div className="part-detail__card">
        <div className="part-detail__label">岗位：</div>
        <div className="part-detail__value">{p.postName}</div>
      </div>
      {p.labourContractValidityStatus !== LabourContractStatus.LabourContractStatusUnknown &&
        s.buildContractInfoRow()}
      <div style={{ height: navHeight() }} />
    </div>
  );
}

/**
 * The title bar stands outside LoadingContainer, so isLoading does not govern it and the page can
 * be left during a load. The bar's tap handler closes the page for the left side and ignores the
 * right one. A refresh runs getProjectInfo again.
 */
export function PartApplyDetailView({ s }: Props) {
  return (
    <div className="participate" data-testid="PartApplyDetail" style={{ background: kAttendanceSetting.css }}>
      <div className="part-detail__bar">
        <TitleNavBar
          title="详情"
          titleStyle={{ fontSize: 18, color: '#393c41' }}
          gradient={kAppbarGradient.css}
          onTap={(right) => !right && s._close()}
        />
      </div>
      <LoadingContainer
        isLoading={s.isLoading}
        child={
          <RefreshList
            className="participate__list"
            testId="PartDetailContent"
            onRefresh={() => s.getProjectInfo()}
          >
            <Content s={s} />
          </RefreshList>
        }
      />
    </div>
  );
}
