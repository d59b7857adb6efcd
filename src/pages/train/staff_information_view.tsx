// The look of the staff safety record and of its upload dialog.
import '@/pages/train/staff_information.css';
import type { ReactNode } from 'react';
import type { _UploadDialogState } from '@/pages/train/safety_upload_dialog';
import type { SafetyItem } from '@/pages/train/safety_record';
import { contractDayOrBlank } from '@/utils/contract_days';
import {
  birthDateText,
  genderText,
  idCardText,
  kSafetyItems,
  orNone,
  switchCaption,
  uploadCaption,
} from '@/pages/train/safety_record';
import type { _StaffInfoPageState } from '@/pages/train/staff_information';
import { insuranceAndTrainingBg } from '@/resources/gradient_styles';
import { useBackGuard } from '@/routers/navigator';
import { assetUrl } from '@/widget/asset_url';
import { ShowSingleFile } from '@/widget/file_upload_widget';
import { informationLine } from '@/widget/form_item';
import { InkWellButton } from '@/widget/inkwell_button';
import { LoadingContainer } from '@/widget/loading_container';
import { ContractStatus } from '@/widget/status';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Called as a plain function, not mounted as a component, and only once the staff data is there. A
 * hook used here would join the hooks of StaffInfoPageView and appear only after loading, which
 * React does not allow.
 */
export function includeBackgroundTitle(title: string): ReactNode {
  return <div className="staff-record__heading">{title}</div>;
}

export function StaffInfoView({ s }: { s: _StaffInfoPageState }) {
  const staff = s.staff;
  // StaffInfoPageView asks for this card only after s.staff is set, so the null covers a use
  // outside that branch and lets the lines below read staff without checks.
  if (staff === undefined) return null;
  return (
    <div className="staff-record__card" data-testid="StaffBasicInfo">
      {informationLine('姓名', staff.name)}
      {informationLine('性别', genderText(staff.gender))}
      {informationLine('年龄', String(staff.age))}
      {informationLine('手机号码', staff.phone)}
      {informationLine('身份证号', idCardText(staff.idCard))}
      {informationLine('出生日期', birthDateText(staff.birthDate))}
      {informationLine('联系地址', staff.contactAddress)}
      {informationLine('紧急联系人', orNone(staff.emergencyContactName))}
      {informationLine('联系人电话', orNone(staff.emergencyContactPhone))}
    </div>
  );
}

export function ContractsView({ s }: { s: _StaffInfoPageState }) {
  // The contract is undefined for data not yet read, for a row whose labourContractId is 0, and
  // for a reply without employee projects. The page shows this section only after the staff data
  // has arrived, so there the text stands for the last two cases.
  const contract = s.staff?.contract;
  if (contract === undefined) {
    return (
      <div className="staff-record__no-contract" data-testid="StaffContract">
        <div>暂未签署合同</div>
        <div className="staff-record__divider" />
      </div>
    );
  }
  // The link is drawn even when labourContractPath is empty; _openContract then returns without
  // opening a screen, so no check is needed here.
  return (
    <div className="staff-record__card staff-record__contract" data-testid="StaffContract">
      <div className="staff-record__contract-name">{contract.labourContractName}</div>
      {informationLine('项目名称', contract.projectName)}
      {informationLine('分包商', contract.subName)}
      {informationLine('工种-岗位', `${contract.jobTypeName}-${contract.postName}`)}
      {informationLine(
        '起止时间',
        `${contractDayOrBlank(contract.labourContractStartAt, '.')}-${contractDayOrBlank(contract.labourContractEndAt, '.')}`,
      )}
      <div className="staff-record__contract-state">
        <span className="staff-record__label">合同状态</span>
        <ContractStatus status={contract.labourContractValidityStatus} fontSize={14} />
        <span
          className="staff-record__link"
          role="link"
          onClick={() => s._openContract(contract.labourContractPath)}
        >
          <svg width="14" height="14" viewBox="0 0 16 16" aria-hidden="true">
            <path
              d="M2 2.5h3v11H2zM6 2.5h3v11H6zM10.2 3.2l2.8-.8 2.6 10.6-2.8.8z"
              fill="none"
              stroke="#00b42a"
              strokeWidth="1.2"
            />
          </svg>
          查看合同
        </span>
      </div>
    </div>
  );
}

/**
 * The item travels to the dialog by its label: uploadDialog compares it with the training label
 * and takes anything else as insurance. The two labels must therefore stay different, and a third
 * item would open the insurance dialog until uploadDialog learns about it.
 */
function customButton(s: _StaffInfoPageState, item: SafetyItem): ReactNode {
  // Read through recordOf on every build, so the tag follows the state that getFileDetails sets,
  // also when it runs again after a save.
  const done = s.recordOf(item).done;
  return (
    <div
      className="staff-record__item"
      role="button"
      aria-label={item.label}
      data-done={done}
      onClick={() => s.uploadDialog(item.label)}
    >
      <span className={`staff-record__tag${done ? ' staff-record__tag--done' : ''}`}>
        {done ? '已完成' : '未完成'}
      </span>
      <img src={assetUrl(item.picture)} width={48} height={48} alt="" />
      <div>{item.label}</div>
    </div>
  );
}

/**
 * Files and states come from getFileDetails, which runs beside getStaffDetails. Until its reply
 * arrives both flags hold their initial false, so both tiles read 未完成 even for a finished item.
 */
export function FileUploadComponent({ s }: { s: _StaffInfoPageState }) {
  return (
    <div className="staff-record__card staff-record__items" data-testid="StaffSafety">
      {customButton(s, kSafetyItems.insurance)}
      {customButton(s, kSafetyItems.training)}
    </div>
  );
}

/**
 * Only s.staff decides between the loading text and the three sections; the insurance and training
 * reply may come earlier or later and just redraws the tiles. The sections are built through the
 * state's own methods, which lead back to the components above.
 */
export function StaffInfoPageView({ s }: { s: _StaffInfoPageState }) {
  // The device's back key takes the same way out as the arrow in the title bar. Both end in
  // _close, which hands s.changed to the screen below; leaving by another way would lose the news
  // that something was saved. _close has already asked the navigator to leave when false is
  // returned.
  useBackGuard(() => {
    s._close();
    return false;
  });
  return (
    <div
      className="staff-record"
      data-testid="StaffInfoPage"
      style={{ backgroundImage: insuranceAndTrainingBg.css }}
    >
      <TitleNavBar title="详情" backIconColor={0xff000000} onTap={() => s._close()} />
      <div className="staff-record__scroll">
        {s.staff === undefined ? (
          <div className="staff-record__loading">员工数据读取中...</div>
        ) : (
          <>
            {includeBackgroundTitle('基本信息')}
            {s._buildStaffInfo()}
            {includeBackgroundTitle('合同信息')}
            {s._buildContracts()}
            {includeBackgroundTitle('保单及培训')}
            {s.fileUploadComponent()}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: switch, files, date text and saving flag are read from the dialog's
 * state, and each tap goes back to it. The switch shows s.switchValue and not the stored status,
 * so a toggle is visible before it is saved.
 */
export function UploadDialogView({ s }: { s: _UploadDialogState }) {
  const { item } = s.props;
  // ShowSingleFile reports a change without handing over a list. s.files is thus the one list that
  // the file widget shows and the upload caption tests for being empty, and _filesChanged only has
  // to react to it.
  const body = (
    <div className="safety-dialog" data-testid="SafetyDialog">
      <div className="safety-dialog__title">{item.title}</div>
      <div className="safety-dialog__divider" />
      <div className="safety-dialog__switch-row">
        <span>{switchCaption(item)}</span>
        <button
          type="button"
          role="switch"
          aria-checked={s.switchValue}
          aria-label={switchCaption(item)}
          className={`safety-dialog__switch${s.switchValue ? ' on' : ''}`}
          onClick={() => s._toggle()}
        >
          <span className="safety-dialog__knob" />
        </button>
      </div>
      <ShowSingleFile files={s.files} onChanged={() => s._filesChanged()} />
      <div className="safety-dialog__caption">{uploadCaption(item, s.files.length > 0, s.dateText)}</div>
      <div className="safety-dialog__buttons">
        <InkWellButton
          caption="取消"
          decoration={{ color: 0xffe5e6eb, borderRadius: 18 }}
          textStyle={{ color: '#4e5969', fontSize: 14 }}
          padding={{ left: 28, right: 28, top: 8, bottom: 8 }}
          onTap={() => s._cancel()}
        />
        <InkWellButton
          caption="确认"
          decoration={{ color: 0xff00b42a, borderRadius: 18 }}
          textStyle={{ color: '#ffffff', fontSize: 14 }}
          padding={{ left: 28, right: 28, top: 8, bottom: 8 }}
          onTap={() => void s._save()}
        />
      </div>
    </div>
  );
  // The body stays the child whether or not a save runs; only isLoading changes, so the switch and
  // the chosen files keep coming from the same state during and after the save.
  return (
    <LoadingContainer
      child={body}
      isLoading={s.saving}
      cover
      // The cover is the dialog's own size: the dialog stands in the middle of the screen.
      fit="loose"
      barrierColor="rgba(0, 0, 0, 0.54)"
      hintText="数据保存中..."
    />
  );
}
