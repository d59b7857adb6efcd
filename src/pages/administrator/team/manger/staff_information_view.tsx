// The worker profile: the personal card and the project cards.
import '@/pages/administrator/team/manger/manger.css';
import { timestampDate } from '@bufbuild/protobuf/wkt';
import type { ReactNode } from 'react';
import { Gender } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { EmployeeProject, StaffInfo } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { _StaffInfoPageState } from '@/pages/administrator/team/manger/staff_information';
import {
  contractButtonActive,
  salaryButtonActive,
  shownIdCard,
} from '@/pages/administrator/team/manger/staff_rules';
import { kAttendanceSetting, kButtonGradient } from '@/resources/gradient_styles';
import { dd, formatDate, mm, yyyy } from '@/utils/date_util';
import { assetUrl } from '@/widget/asset_url';
import { EmptyContainer } from '@/widget/empty_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import { LoadingContainer } from '@/widget/loading_container';
import { RectHeadNet } from '@/widget/oval_head_icon';
import { ContractStatus, ProjectStatus, StaffSafetyStatus } from '@/widget/status';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * A label and value row shared by both kinds of card. The width is a minimum: it lines up the
 * values within a card (80 on the personal card, 60 on the project cards), and a longer label such
 * as "紧急联系人电话" can still grow past it. The label is also part of the test id, so changing a label
 * changes how tests find the row.
 */
function Line({ label, width, children }: { label: string; width: number; children: ReactNode }) {
  return (
    <div className="staff-info__line" data-testid={`StaffInfoLine-${label}`}>
      <span className="staff-info__label" style={{ minWidth: width }}>
        {label}
      </span>
      <span className="staff-info__value">{children}</span>
    </div>
  );
}

/**
 * A message field that was not sent is undefined, so a worker without a birth date gets an empty
 * value. Otherwise the timestamp becomes a Date and is written with a padded month, for example
 * 1990年04月21日.
 */
function birthText(info: StaffInfo): string {
  if (!info.birthDate) return '';
  return formatDate(timestampDate(info.birthDate), [yyyy, '年', mm, '月', dd, '日']);
}

/**
 * The details must be loaded before this is drawn; the parent ensures that by passing info. The
 * authentication button stays in both states and only its caption changes, so a verified worker
 * can go through it again. The explicit space after the button is needed because JSX drops the
 * line break between the two elements. A missing avatar becomes an empty url, and an ID number
 * under 18 characters is shown unmasked.
 */
function PersonalCard({ s, info }: { s: _StaffInfoPageState; info: StaffInfo }) {
  return (
    <div className="staff-info__card" data-testid="StaffPersonalCard">
      <div className="staff-info__head">
        <RectHeadNet url={info.avatar?.url ?? ''} size={42} radius={6} />
        <span className="staff-info__name">{info.name}</span>
        <img
          src={assetUrl(
            info.gender === Gender.MALE ? 'assets/icon/icon_male.svg' : 'assets/icon/icon_female.svg',
          )}
          width={16}
          height={16}
          alt={info.gender === Gender.MALE ? '男' : '女'}
        />
        <span className="staff-info__age">{`${info.age}岁`}</span>
      </div>
      <Line label="手机号码" width={80}>
        {info.phone}
      </Line>
      <Line label="身份证号" width={80}>
        {shownIdCard(info.idCard)}
      </Line>
      <Line label="实名认证" width={80}>
        <InkWellButton
          caption={info.isRealNameAuthenticated ? '重新认证' : '去认证'}
          textStyle={{ color: '#ff7d00', fontSize: 12 }}
          decoration={{ border: '1px solid #ff7d00', borderRadius: 12 }}
          padding={{ left: 8, right: 8, top: 2, bottom: 2 }}
          onTap={() => s._openAuthentication()}
        />{' '}
        {info.isRealNameAuthenticated ? (
          <span className="staff-info__verified">
            已认证
            <img src={assetUrl('assets/svg/id_verified.svg')} width={14} height={14} alt="" />
          </span>
        ) : (
          <span className="staff-info__unverified">待认证</span>
        )}
      </Line>
      <Line label="出生日期" width={80}>
        {birthText(info)}
      </Line>
      <Line label="紧急联系人" width={80}>
        {info.emergencyContactName}
      </Line>
      <Line label="紧急联系人电话" width={80}>
        {info.emergencyContactPhone}
      </Line>
    </div>
  );
}

/**
 * active changes the look and the data-active attribute but does not block the tap: onTap is
 * passed on either way, and the state's methods decide whether anything opens. The visible caption
 * is inside child, next to the icon, so InkWellButton gets an empty caption and the text as its
 * label, the name by which the tests find the button.
 */
function ProjectButton({
  caption,
  icon,
  active,
  onTap,
}: {
  caption: string;
  icon: string;
  active: boolean;
  onTap: () => void;
}) {
  return (
    <div className="staff-info__button-box" data-active={active}>
      <InkWellButton
        caption=""
        label={caption}
        decoration={
          active ? { gradient: kButtonGradient, borderRadius: 14 } : { color: 0xfff2f3f5, borderRadius: 14 }
        }
        padding={{ left: 10, right: 10, top: 5, bottom: 5 }}
        onTap={onTap}
        child={
          <span className="staff-info__button" style={{ color: active ? '#ffffff' : '#86909c' }}>
            <img src={assetUrl(icon)} width={14} height={14} alt="" />
            {caption}
          </span>
        }
      />
    </div>
  );
}

/**
 * The contract and salary rules are separate: a stored document with an unsigned contract gives an
 * active "查看合同" and a grey "查看工资". Each result picks both the icon and the active flag, so the two
 * cannot disagree. _openContract and _openSalary apply the same functions from staff_rules again
 * on a tap; change a rule there, not here, or the look and the behaviour drift apart. Attendance
 * has no condition.
 */
function ProjectCard({ s, project }: { s: _StaffInfoPageState; project: EmployeeProject }) {
  const contract = contractButtonActive(project);
  const salary = salaryButtonActive(project);
  return (
    <div className="staff-info__card" data-testid="StaffProjectCard">
      <Line label="项目名称" width={60}>
        {project.projectName}
      </Line>
      <Line label="分包商" width={60}>
        {project.subName}
      </Line>
      <Line label="岗位-工种" width={60}>
        {`${project.postName}-${project.jobTypeName}`}
      </Line>
      <Line label="参与状态" width={60}>
        <ProjectStatus status={project.employeeStatus} />
      </Line>
      <Line label="合同状态" width={60}>
        <ContractStatus status={project.labourContractValidityStatus} />
      </Line>
      <Line label="安全培训" width={60}>
        <StaffSafetyStatus status={project.trainingStatus} />
      </Line>
      <Line label="员工保险" width={60}>
        <StaffSafetyStatus status={project.insuranceStatus} />
      </Line>
      <div className="staff-info__buttons">
        <ProjectButton
          caption="考勤详情"
          icon="assets/icon/ic_ip.svg"
          active
          onTap={() => s._openAttendance(project)}
        />
        <ProjectButton
          caption="查看合同"
          icon={contract ? 'assets/icon/ic_contract.svg' : 'assets/icon/ic_contract_inactive.svg'}
          active={contract}
          onTap={() => s._openContract(project)}
        />
        <ProjectButton
          caption="查看工资"
          icon={salary ? 'assets/icon/ic_salary.svg' : 'assets/icon/ic_salary_inactive.svg'}
          active={salary}
          onTap={() => s._openSalary(project)}
        />
      </div>
    </div>
  );
}

/**
 * Keeps the order of the reply. The index in the key keeps keys distinct even if a project and
 * subcontract pair appears twice; the two test entries get "3-11-0" and "4-12-1". An empty list
 * leaves an empty wrapper under the heading.
 */
export function ProjectCards({
  s,
  projects,
}: {
  s: _StaffInfoPageState;
  projects: readonly EmployeeProject[];
}) {
  return (
    <div className="staff-info__projects">
      {projects.map((project, index) => (
        <ProjectCard key={`${project.projectId}-${project.subId}-${index}`} s={s} project={project} />
      ))}
    </div>
  );
}

/**
 * info is undefined before the first reply, after a failed first load, and when a reply carries no
 * staffInfo; the body then holds the empty picture, with s.loading deciding separately whether the
 * loading state is shown. Once info exists, the heading "参与项目" appears even without projects. The
 * cards come through s._buildProjects, which returns ProjectCards from this module, so the state
 * class and this view depend on each other; the import of the state here is type-only and creates
 * no cycle at run time.
 */
export function StaffInfoView({ s }: { s: _StaffInfoPageState }) {
  const info = s.staffInfo;
  return (
    <div
      className="staff-info"
      data-testid="StaffInfoPage"
      style={{ backgroundImage: kAttendanceSetting.css }}
    >
      <TitleNavBar title="个人信息" backIconColor={0xff393c41} onTap={() => s._onBack()} />
      <LoadingContainer
        cover
        isLoading={s.loading}
        child={
          <div className="staff-info__body">
            {info === undefined ? (
              <EmptyContainer assetPath="assets/svg/icon_empty.svg" size={192} />
            ) : (
              <>
                <PersonalCard s={s} info={info} />
                <div className="staff-info__heading">参与项目</div>
                {s._buildProjects(info)}
              </>
            )}
          </div>
        }
      />
    </div>
  );
}
