// What the resignation page draws: the worker's basic information, then the contract in force with
// its wages and unsettled salaries, and the list of applications; or the loading view, the text
// "信息加载中", or the card of a worker who has no contract left.
import '@/pages/resignation/resignation.css';
import { timestampToDateTime } from '@/net/grpcs/api/messages';
import { Gender } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { _ResignationState } from '@/pages/resignation/resignation';
import {
  cardButtonOf,
  salaryRowOf,
  shortestDecimal,
  stampOf,
  twoDecimals,
} from '@/pages/resignation/resignation_rules';
import { kLeaveOfficeBg } from '@/resources/gradient_styles';
import { cssColor } from '@/resources/palette';
import { useBackGuard } from '@/routers/navigator';
import { contractDayText } from '@/utils/contract_days';
import { dd, formatDate, HH, mm, nn, ss, yyyy } from '@/utils/date_util';
import { assetUrl } from '@/widget/asset_url';
import { EmptyContainer } from '@/widget/empty_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import { LoadingContainer } from '@/widget/loading_container';
import { RectHeadNet } from '@/widget/oval_head_icon';
import { RefreshList } from '@/widget/refresh_list';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Each component here is handed the page's state object, reads its fields while rendering and
 * calls its methods from the handlers. None keeps React state of its own, so a changed field shows
 * only after a new render from above.
 */
type Props = { s: _ResignationState };

/**
 * Gives null without application information. The title of each row doubles as its React key, so a
 * new row needs a title the others don't have.
 */
export function BasicInformation({ s }: Props) {
  const info = s.applicationInfo;
  if (!info) return null;
  // Whatever is not MALE, an unset gender included, gets the female icon and the text "女".
  const male = info.gender === Gender.MALE;
  const rows: [string, string][] = [
    ['手机号码：', info.phone],
    ['身份证号：', info.idCard],
    ['紧急联系人：', info.emergencyContactName],
    ['联系人电话：', info.emergencyContactPhone],
    ['联系地址：', info.contactAddress],
  ];
  return (
    <div className="resignation-card" data-testid="ResignationBasicInformation">
      <div className="resignation-person">
        <RectHeadNet url={info.avatarUrl} size={48} />
        <div>
          <div className="resignation-person__name">{info.staffName}</div>
          <div className="resignation-person__line">
            <img
              src={assetUrl(male ? 'assets/icon/icon_male.svg' : 'assets/icon/icon_female.svg')}
              width={14}
              alt=""
            />
            <span>{male ? '男' : '女'}</span>
            <span>·</span>
            <span>{`${info.age}岁`}</span>
          </div>
        </div>
      </div>
      {rows.map(([title, value]) => (
        <div className="resignation-row" key={title}>
          <span className="resignation-row__title">{title}</span>
          <span className="resignation-row__value">{value}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Needs the project part of the application information and draws nothing without it. The monthly
 * salary comes from that part, but the two withdrawal amounts and the salary rows come from the
 * state itself, so they can change while the contract stays the same.
 */
export function ContractInfo({ s }: Props) {
  const p = s.applicationInfo?.projectInfo;
  if (!p) return null;
  // Two rows are put together from two values each. The contract days are written with dots inside
  // a date, so that the hyphen between the two dates stands out as the range.
  const rows: [string, string][] = [
    ['项目名称', p.projectName],
    ['分包商', p.subName],
    ['工种-岗位', `${p.jobTypeName}-${p.postName}`],
    [
      '合同起止日期',
      `${contractDayText(p.contractStartTime, '.')}-${contractDayText(p.contractEndTime, '.')}`,
    ],
  ];
  // Pulling down here calls `onRefresh`, while the list of applications has a refresh call of its
  // own. The unsettled salaries sit inside this list and scroll with the contract.
  return (
    <RefreshList onRefresh={() => s.onRefresh()} testId="ResignationContractTab">
      <div className="resignation-card" data-testid="ResignationContract">
        <div className="resignation-card__head">{p.labourContractName}</div>
        {rows.map(([title, value]) => (
          <div className="resignation-row" key={title}>
            <span className="resignation-row__title">{title}</span>
            <span className="resignation-row__value">{value}</span>
          </div>
        ))}
      </div>
      <div className="resignation-card" data-testid="ResignationWage">
        <div className="resignation-wage__head">
          <img src={assetUrl('assets/icon/coins.svg')} width={20} alt="" />
          <span>每月工资</span>
        </div>
        <div className="resignation-wage__salary">
          <span data-testid="ResignationMonthlySalary">{`¥${shortestDecimal(p.salary)}`}</span>
          <span className="resignation-wage__note">已实际发放为准</span>
        </div>
        <div className="resignation-wage__boxes">
          <div className="resignation-wage__box">
            <div>已提取工资</div>
            <div data-testid="ResignationWithdrawn">{`¥${twoDecimals(s.withdrawnAmount)}`}</div>
          </div>
          <div className="resignation-wage__box">
            <div>待提取工资</div>
            <div data-testid="ResignationToWithdraw">{`¥${twoDecimals(s.toWithdrawAmount)}`}</div>
          </div>
        </div>
      </div>
      <div className="resignation-caption">未结算工资单</div>
      {s._salary()}
    </RefreshList>
  );
}

/**
 * An empty list is drawn as a picture instead of rows, so the caption that stands above it in the
 * contract tab is not left with nothing under it.
 */
export function SalaryRows({ s }: Props) {
  if (s.salaryList.length === 0) {
    return (
      <div className="resignation-empty-salary">
        <img src={assetUrl('assets/svg/unclock_in_records.svg')} alt="" />
      </div>
    );
  }
  return (
    <>
      {s.salaryList.map((item, i) => {
        // Month, texts and colour of a row are decided in one place by `salaryRowOf`. The one
        // colour serves both the left border and the badge, so the two can't disagree.
        const row = salaryRowOf(item);
        const colour = cssColor(row.colour);
        return (
          <div
            className="resignation-salary"
            key={i}
            style={{ borderLeftColor: colour }}
            data-testid="ResignationSalaryRow"
          >
            <div className="resignation-salary__month">{row.month}</div>
            <div>
              <span>{row.label}</span>
              <span className="resignation-salary__amount">{row.amount}</span>
            </div>
            <div className="resignation-salary__note">{row.note}</div>
            <span className="resignation-salary__badge" style={{ backgroundColor: colour }}>
              {row.badge}
            </span>
          </div>
        );
      })}
    </>
  );
}

/**
 * Takes a position in `s.applications`, not the application itself. The position must exist in the
 * list as it is now, because the fields are read without a check and an index past the end would
 * throw.
 */
export function ApplicationItem({ s, index }: Props & { index: number }) {
  const a = s.applications[index];
  // A card carries at most one button, delete or revoke. Comparing with true makes an undefined
  // `isSelf` count as not the worker's own page when the button is chosen.
  const button = cardButtonOf(a, s.isSelf === true);
  // The list mixes date parts with plain text: `mm` is the month and `nn` the minutes, so swapping
  // them would give a wrong time that still looks right.
  const created = formatDate(timestampToDateTime(a.createAt), [
    yyyy,
    '年',
    mm,
    '月',
    dd,
    '日',
    HH,
    '时',
    nn,
    '分',
    ss,
    '秒',
  ]);
  // An application may have no final day, and its row then stays with an empty value. The creation
  // time above is converted without such a check.
  const finalDay = a.finalDay ? formatDate(timestampToDateTime(a.finalDay), [yyyy, '-', mm, '-', dd]) : '';
  // The whole card reacts to a tap. Each button therefore sits in a span that stops the click from
  // bubbling; without it, a tap on delete or revoke would also run `_onCardTap`.
  return (
    <div
      className="resignation-card resignation-application"
      data-testid="ResignationApplicationCard"
      onClick={() => s._onCardTap(a)}
    >
      <img
        className="resignation-application__stamp"
        src={assetUrl(stampOf(a))}
        width={84}
        alt={stampOf(a)}
      />
      <div className="resignation-person">
        <RectHeadNet url={a.staffAvatarPath} size={40} />
        <div>
          <div className="resignation-person__name">{a.staffName}</div>
          <div className="resignation-person__line">{`${created}发起`}</div>
        </div>
      </div>
      <div className="resignation-row">
        <span className="resignation-row__title">项目名称：</span>
        <span className="resignation-row__value">{a.projectName}</span>
      </div>
      <div className="resignation-row">
        <span className="resignation-row__title">分包商</span>
        <span className="resignation-row__value">{a.subcontractorName}</span>
      </div>
      <div className="resignation-row">
        <span className="resignation-row__title">离职日期</span>
        <span className="resignation-row__value">{finalDay}</span>
        {button === 'delete' && (
          <span onClick={(e) => e.stopPropagation()}>
            <InkWellButton
              caption="删除"
              testId="ResignationDelete"
              textStyle={{ color: '#F53F3F', fontSize: 13 }}
              child={
                <span className="resignation-action">
                  <img src={assetUrl('assets/icon/delete2.svg')} width={14} alt="" />
                  删除
                </span>
              }
              onTap={() => s._onDelete(a)}
            />
          </span>
        )}
        {button === 'revoke' && (
          <span onClick={(e) => e.stopPropagation()}>
            <InkWellButton
              caption="撤回"
              testId="ResignationRevoke"
              textStyle={{ color: '#FF7D00', fontSize: 13 }}
              child={
                <span className="resignation-action">
                  <img src={assetUrl('assets/icon/revoke.svg')} width={14} alt="" />
                  撤回
                </span>
              }
              onTap={() => s._onRevoke(a)}
            />
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * The chosen tab lives in the page's state, so a tap only reports the key and the highlight
 * follows with the next render. `tab` is a plain function returning an element, not a component,
 * so defining it anew on each render remounts nothing.
 */
function Tabs({ s }: Props) {
  const tab = (key: typeof s.tab, caption: string) => (
    <span
      role="tab"
      aria-selected={s.tab === key}
      tabIndex={0}
      className={`resignation-tab${s.tab === key ? ' resignation-tab--on' : ''}`}
      onClick={() => s._selectTab(key)}
    >
      {caption}
    </span>
  );
  return (
    <div className="resignation-tabs" role="tablist">
      {tab('project', '当前项目')}
      {tab('applications', '申请记录')}
    </div>
  );
}

/**
 * Rows are keyed by application id rather than by position, so after a deletion the remaining
 * cards keep their elements. The empty notice replaces the refresh list altogether.
 */
function Applications({ s }: Props) {
  if (s.applications.length === 0) {
    return <EmptyContainer assetPath="assets/svg/icon_empty.svg" caption="暂无申请记录" />;
  }
  return (
    <RefreshList onRefresh={() => s.refreshResignationApplication()} testId="ResignationApplications">
      {s.applications.map((a, i) => (
        <div key={String(a.id)}>{s._buildApplicationItem(i)}</div>
      ))}
    </RefreshList>
  );
}

/**
 * The bar reports which side was tapped: right starts an application, left asks through the
 * dialog. Without `applyFlag` no right icon is handed over. A missing contract replaces the tabs
 * and their content with the notice, while the basic information stays above it.
 */
function FullPage({ s }: Props) {
  // The system back asks first, as the back arrow does.
  useBackGuard(() => {
    // The guard answers false straight away, so the back step itself doesn't close the page;
    // leaving is up to what the dialog leads to.
    s._dialog();
    return false;
  });
  return (
    <>
      <TitleNavBar
        title="离职申请"
        onTap={(right) => (right ? s._onApply() : s._dialog())}
        rightIcon={
          s.applyFlag
            ? () => (
                <span className="resignation-apply" aria-label="申请">
                  <img src={assetUrl('assets/icon/resign_approve.svg')} width={16} alt="" />
                  申请
                </span>
              )
            : undefined
        }
      />
      <div className="resignation-body">
        {s._basicInformation()}
        {!s.contractFlag ? (
          <div className="resignation-card resignation-left" data-testid="ResignationNoContract">
            <img src={assetUrl('assets/svg/no_signal.svg')} width={160} alt="" />
            <div>您已离职，无需再申请</div>
          </div>
        ) : (
          <>
            <Tabs s={s} />
            {s.tab === 'project' ? s._ContractInfo() : <Applications s={s} />}
          </>
        )}
      </div>
    </>
  );
}

/**
 * The order of the tests matters: `loading` wins over information already there, so a reload that
 * sets it takes the full page off the screen. The back guard belongs to `FullPage` and is
 * therefore in force only while that is drawn, not during loading or waiting.
 */
export function ResignationView({ s }: Props) {
  let content;
  if (s.loading) content = <LoadingContainer isLoading child={null} />;
  else if (!s.applicationInfo) content = <div className="resignation-waiting">信息加载中</div>;
  else content = <FullPage s={s} />;
  return (
    <div
      className="resignation-page"
      data-testid="Resignation"
      style={{ backgroundImage: kLeaveOfficeBg.css }}
    >
      {content}
    </div>
  );
}
