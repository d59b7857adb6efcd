// One worker's safety record in internal management: data, the labour contract of the chosen
// row, and the insurance and training items with their proof documents. Not the administrator's
// worker profile of the same name.
import type { Client } from '@connectrpc/connect';
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { TolmClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { BaseAttachment } from '@/net/grpcs/proto/tolm/v1/attachment_pb';
import type { Gender } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { LabourContractStatus } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { Tolm } from '@/net/grpcs/proto/tolm/v1/tolm_pb';
import type { StaffInfo as StaffInfoMessage } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { checkSysManager } from '@/pages/train/sys_manager_check';
import type { SafetyItem } from '@/pages/train/safety_record';
import { kSafetyItems } from '@/pages/train/safety_record';
import { UploadDialog } from '@/pages/train/safety_upload_dialog';
import {
  ContractsView,
  FileUploadComponent,
  StaffInfoPageView,
  StaffInfoView,
} from '@/pages/train/staff_information_view';
import { linkScreens } from '@/plugins/link_screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { ToastUtils } from '@/utils/toast_utils';
import { CustomDialog } from '@/widget/custom_dialog';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/** The labour contract part of the record (named after the message it copies). */
export interface ProjectInfo {
  labourContractName: string;
  projectName: string;
  subName: string;
  jobTypeName: string;
  postName: string;
  labourContractStartAt: Timestamp | undefined;
  labourContractEndAt: Timestamp | undefined;
  labourContractValidityStatus: LabourContractStatus;
  labourContractPath: string;
}

/** The worker's data as the record shows it (named after the message it copies). */
export interface StaffInfo {
  name: string;
  gender: Gender;
  age: number;
  phone: string;
  idCard: string;
  birthDate: Timestamp | undefined;
  contactAddress: string;
  emergencyContactName: string;
  emergencyContactPhone: string;
  /** Only with a labour contract on the row and an entry in the reply. */
  contract: ProjectInfo | undefined;
}

/** The record of a reply; the contract part only when the row had a contract. */
export function staffInfoOf(message: StaffInfoMessage, labourContractId: bigint): StaffInfo {
  const project = labourContractId !== 0n ? message.employeeProjects[0] : undefined;
  return {
    name: message.name,
    gender: message.gender,
    age: message.age,
    phone: message.phone,
    idCard: message.idCard,
    birthDate: message.birthDate,
    contactAddress: message.contactAddress,
    emergencyContactName: message.emergencyContactName,
    emergencyContactPhone: message.emergencyContactPhone,
    contract:
      project === undefined
        ? undefined
        : {
            labourContractName: project.labourContractName,
            projectName: project.projectName,
            subName: project.subName,
            jobTypeName: project.jobTypeName,
            postName: project.postName,
            labourContractStartAt: project.labourContractStartAt,
            labourContractEndAt: project.labourContractEndAt,
            labourContractValidityStatus: project.labourContractValidityStatus,
            labourContractPath: project.labourContractPath,
          },
  };
}

export interface StaffInfoPageProps {
  staffId: bigint;
  /** Passed on from the row; the record does not use it. */
  projectId: bigint;
  insuranceTrainingId: bigint;
  /** 0 when the row has no labour contract. */
  labourContractId: bigint;
}

export class _StaffInfoPageState extends SafeSetState<StaffInfoPageProps> {
  staff: StaffInfo | undefined = undefined;
  _tolmClient: Client<typeof Tolm> | undefined = undefined;
  insuranceFiles: BaseAttachment[] = [];
  trainingFiles: BaseAttachment[] = [];
  insuranceUpdateTime: Timestamp | undefined = undefined;
  trainingUpdateTime: Timestamp | undefined = undefined;
  insuranceDone = false;
  trainingDone = false;
  userValid = false;
  /** Set by every successful save; the screen's result. */
  changed = false;

  override initState(): void {
    void this._open();
  }

  async _open(): Promise<void> {
    try {
      this._tolmClient = await tGrpcClient(TolmClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
    }
    const valid = await this.checkUser();
    this.setState(() => (this.userValid = valid));
    if (!valid) return;
    await Promise.all([this.getStaffDetails(), this.getFileDetails()]);
  }

  /** A signed-in system manager; otherwise the screen closes itself. */
  async checkUser(): Promise<boolean> {
    const valid = await checkSysManager();
    if (!valid) NavigatorUtils.goBack(this.context);
    return valid;
  }

  _client(): Client<typeof Tolm> {
    if (this._tolmClient === undefined) throw new Error('api客户端未创建');
    return this._tolmClient;
  }

  async getStaffDetails(): Promise<void> {
    try {
      const reply = await this._client().getStaffDetails({
        staffId: this.props.staffId,
        labourContractId: this.props.labourContractId,
      });
      if (reply.staffInfo === undefined) throw new Error('没有员工数据');
      const staff = staffInfoOf(reply.staffInfo, this.props.labourContractId);
      this.setState(() => (this.staff = staff));
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取员工数据失败' });
    }
  }

  async getFileDetails(): Promise<void> {
    try {
      const reply = await this._client().getInsuranceTraining({ id: this.props.insuranceTrainingId });
      this.setState(() => {
        this.insuranceFiles = reply.insuranceFsosi;
        this.trainingFiles = reply.trainingFsosi;
        this.insuranceUpdateTime = reply.insuranceUpdateTime;
        this.trainingUpdateTime = reply.trainingUpdateTime;
        this.insuranceDone = reply.insuranceStatus;
        this.trainingDone = reply.trainingStatus;
      });
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取文件失败' });
    }
  }

  /** The item's stored files, update time and state. */
  recordOf(item: SafetyItem): { files: BaseAttachment[]; time: Timestamp | undefined; done: boolean } {
    return item.kind === 'insurance'
      ? { files: this.insuranceFiles, time: this.insuranceUpdateTime, done: this.insuranceDone }
      : { files: this.trainingFiles, time: this.trainingUpdateTime, done: this.trainingDone };
  }

  /** Sends a save of the item; fails with the server's error. */
  async updateInsuranceTraining(item: SafetyItem, fsosi: BaseAttachment[], status: boolean): Promise<void> {
    await this._client().updateInsuranceTraining({
      id: this.props.insuranceTrainingId,
      fsosi,
      actionType: item.actionType,
      status,
    });
  }

  /** After a successful save: the result becomes true and the record is read again. */
  _saved(): void {
    this.changed = true;
    void this.getFileDetails();
  }

  /** Opens the upload dialog of the item labelled "员工保险" or "员工培训". */
  uploadDialog(label: string): void {
    const item = label === kSafetyItems.training.label ? kSafetyItems.training : kSafetyItems.insurance;
    const { files, time, done } = this.recordOf(item);
    CustomDialog.showCenterSheet(this.context, (_sheet, close) => (
      <UploadDialog
        item={item}
        status={done}
        storedFiles={files}
        updateTime={time}
        save={(fsosi, status) => this.updateInsuranceTraining(item, fsosi, status)}
        onSaved={() => this._saved()}
        close={close}
      />
    ));
  }

  _openContract(path: string): void {
    if (path === '') return;
    void NavigatorUtils.pushByWidget(this.context, <linkScreens.PDFScreen url={path} />, 'PDFScreen');
  }

  /** The back arrow and the device's back key: closes with whether anything was saved. */
  _close(): void {
    NavigatorUtils.goBackWithParams(this.context, this.changed);
  }

  _buildStaffInfo(): ReactNode {
    return <StaffInfoView s={this} />;
  }

  _buildContracts(): ReactNode {
    return <ContractsView s={this} />;
  }

  fileUploadComponent(): ReactNode {
    return <FileUploadComponent s={this} />;
  }

  build(): ReactNode {
    return <StaffInfoPageView s={this} />;
  }
}

export const StaffInfoPage = statefulPage<StaffInfoPageProps, _StaffInfoPageState>(_StaffInfoPageState);
