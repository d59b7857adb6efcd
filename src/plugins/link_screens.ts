// The screens the link router builds itself (not through the route table), each loaded on
// first use.
import type { ContractType } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { ListAdvanceReply_Status } from '@/net/grpcs/proto/tolm/v1/advance_payment_pb';
import type { GetLaborSubcontractsReply_LaborSubcontract } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { screen } from '@/routers/screens';

export interface LinkApplyPageProps {
  labourContractId?: bigint;
  /** The start time, yyyy-mm-dd HH:nn:ss local time. */
  startT?: string;
}
export interface NotificationDetailsProps {
  id: bigint;
}
export interface PDFScreenProps {
  /** The stored path of the document on the file host. */
  url: string;
}
export interface LaborContractPreviewProps {
  path: string;
  /** The contract form's values by key. */
  map: Record<string, unknown>;
  /** The draft being edited. */
  id?: bigint;
  mode: string;
  contractName: string;
  templateId?: bigint;
  portraitImage?: Uint8Array;
  badgeImage?: Uint8Array;
  customValues: Record<string, unknown>;
  idCardEntries: Record<string, string>;
  contractType: ContractType;
}
/** The ledger's current project and subcontractor, handed to its statistics and advances. */
export interface LedgerChoiceProps {
  projName: string;
  subName: string;
  projId: bigint;
  subId: bigint;
}
export interface StaffSalaryListPageProps {
  projId: bigint;
  subId: bigint;
  staffId: bigint;
  labourContractId: bigint;
}
export interface LaborContractSignProps {
  path: string;
  id?: bigint;
  staffId?: bigint;
  fromCreation: boolean;
  contractType: ContractType;
}

export interface SelectSealPageProps {
  /** 0 manages the seals, 1 picks one for signing. */
  mode: number;
  partyAId?: bigint;
}

/** An advance: a new one ("add"), a list row ("check"), or only an id from a link. */
export interface PrepaymentDetailsPageProps {
  id?: bigint;
  status?: ListAdvanceReply_Status;
  projName?: string;
  subName?: string;
  subId?: bigint;
  mode?: string;
  subcontract?: GetLaborSubcontractsReply_LaborSubcontract;
}

export const linkScreens = {
  ApplyPage: screen<LinkApplyPageProps>(() =>
    import('@/pages/staff/mine/setting/apply/apply_page').then((m) => m.ApplyPage),
  ),
  NotificationDetails: screen<NotificationDetailsProps>(() =>
    import('@/pages/notification/notification_details').then((m) => m.NotificationDetails),
  ),
  PDFScreen: screen<PDFScreenProps>(() =>
    import('@/pages/staff/pdf_view/pdf_screen').then((m) => m.PDFScreen),
  ),
  LaborContractPreview: screen<LaborContractPreviewProps>(() =>
    import('@/pages/administrator/team/contract/laborcontract_preview').then((m) => m.LaborContractPreview),
  ),
  DistributionStatisticsPage: screen<LedgerChoiceProps>(() =>
    import('@/pages/administrator/ledger/statistics/distribution_statistics_page').then(
      (m) => m.DistributionStatisticsPage,
    ),
  ),
  PrepaymentPage: screen<LedgerChoiceProps>(() =>
    import('@/pages/administrator/ledger/prepayment_page').then((m) => m.PrepaymentPage),
  ),
  SubBankCardPage: screen<object>(() =>
    import('@/pages/administrator/ledger/bank_card_page').then((m) => m.SubBankCardPage),
  ),
  StaffSalaryListPage: screen<StaffSalaryListPageProps>(() =>
    import('@/pages/administrator/ledger/staff_salary_list').then((m) => m.StaffSalaryListPage),
  ),
  LaborContractSign: screen<LaborContractSignProps>(() =>
    import('@/pages/administrator/team/contract/sign_laborcontract').then((m) => m.LaborContractSign),
  ),
  SelectSealPage: screen<SelectSealPageProps>(() =>
    import('@/pages/administrator/team/contract/seal_select_page').then((m) => m.SelectSealPage),
  ),
  PrepaymentDetailsPage: screen<PrepaymentDetailsPageProps>(() =>
    import('@/pages/administrator/ledger/prepayment_details_page').then((m) => m.PrepaymentDetailsPage),
  ),
};
