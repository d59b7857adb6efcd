import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { PunchInDeviceType, PunchInType } from '../../src/net/grpcs/proto/tolm/v1/attendance_pb';
import type { AccountSalaryCalculationState } from '../../src/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type {
  EmployeeProject_LabourContractType,
  EmployeeProject_State,
  EmployeeStatus,
  PermissionStatus,
  PaymentBillStatus,
} from '../../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { MessageType } from '../../src/net/grpcs/proto/tolm/v1/user_message_pb';
import type { WithdrawDetailState } from '../../src/net/grpcs/proto/tolm/v1/salary_account_book_pb';

// The row of every table of the demo world, and the map from table name to row. A table is
// seeded from server/fixtures/<name>.json; dates there may be written relative to the site's
// today ("@today-1 07:52:10", "@month-1"), and are resolved when the world is (re)loaded.

/** User types by number, as tokens and messages carry them: the generated enum. */
export const UserTypeNumber = UserType;
export type UserTypeName = keyof typeof UserTypeNumber;

/** A stored file as profiles carry it (an avatar, an ID-card photo). */
export interface FileRef {
  fsoId: string;
  originSize: number;
  url: string;
  originFilename: string;
}

/** One row of fixtures/accounts.json: a person who can sign in. */
export interface AccountFixture {
  uid: number;
  /** What the console calls this demo account. */
  role: string;
  type: UserTypeName;
  /** Sign-in name; a phone number for workers and managers. */
  account: string;
  phone: string;
  /** Plain demo password; null for accounts that sign in by SMS code only. */
  password: string | null;
  name: string;
  gender?: 'MALE' | 'FEMALE';
  idCard?: string;
  birthDate?: string;
  registrationDate?: string;
  realNameAuthenticated?: boolean;
  emergencyContactName?: string;
  emergencyContactPhone?: string;
  contactAddress?: string;
  avatar?: FileRef;
  faceInfo?: Record<string, FileRef | string>;
  /** Plain six-digit demo wallet password; absent: none set yet. */
  walletPassword?: string;
}

/** Table "accounts": a user as the platform keeps it, the password only as a hash. */
export interface DemoUser extends Omit<AccountFixture, 'password' | 'type' | 'walletPassword'> {
  type: number;
  passwordHash: string | null;
  /** The wallet password as a hash; null while none is set. */
  walletPasswordHash: string | null;
  /**
   * The last face login that recognised this user on the user's own sign-in: the session, the
   * token it handed out and when (platform clock, ms). One wallet password change spends it.
   */
  faceLogin?: { sid: string; jti: string; at: number };
  /** By session: when the wallet password was last proven (checked, set, or the face confirmed). */
  walletProofs?: Record<string, number>;
  /** Moves on at every password change or retrieval; tokens of an older one are refused. */
  passwordGeneration?: number;
  /** Set when the account has been closed; it can no longer sign in or call. */
  closed?: boolean;
}

/** Table "projects". */
export interface ProjectRow {
  id: number;
  name: string;
  address?: string;
  /** The project's introduction, as the invitation screen shows it. */
  overview?: string;
  managerUid: number;
}

/** Table "subcontractors": a labour company. */
export interface SubcontractorRow {
  id: number;
  name: string;
  /** The subcontractor's contact person, an account. */
  contactUid: number;
  registerAddress?: string;
}

/** Table "subcontracts": a labour subcontract of a project, and who manages it. */
export interface SubcontractRow {
  id: number;
  projectId: number;
  subcontractorId: number;
  name: string;
  serialNo: string;
  startTime: string;
  endTime: string;
  managerUids: number[];
  permissionStatus: keyof typeof PermissionStatus;
  /** The subcontract's contract amount in yuan; 0 when absent. */
  contractAmount?: number;
  /** The subcontractor that let the work to this one (party A); party B is `subcontractorId`. */
  partyASubcontractorId?: number;
  signTime?: string;
  /** The document page under "/page/", with its query; the platform's origin goes before it. */
  documentPath?: string;
}

/** Table "measurements": one line of a labour subcontract's bill of quantities. */
export interface MeasurementRow {
  id: number;
  subcontractId: number;
  taskName: string;
  unit: string;
  workLoad: number;
  unitPrice: number;
  remark: string;
}

/** Table "employee_projects": one participation of a worker in a project. */
export interface EmployeeProjectRow {
  id: number;
  staffUid: number;
  projectId: number;
  subcontractId: number;
  subcontractorId: number;
  jobTypeId: number;
  jobTypeName: string;
  postId: number;
  postName: string;
  state: keyof typeof EmployeeProject_State;
  employeeStatus: keyof typeof EmployeeStatus;
  addItemAt: string;
  /** Pay per day worked. */
  salary?: number;
  insuranceStatus?: boolean;
  trainingStatus?: boolean;
  labourContractId?: number;
  labourContractName?: string;
  labourContractType?: keyof typeof EmployeeProject_LabourContractType;
  labourContractPath?: string;
  labourContractStartAt?: string;
  labourContractEndAt?: string;
  signingUrl?: string;
}

/** Table "labour_contracts": a worker's labour contract in a project. */
export interface LabourContractRow {
  id: number;
  employeeProjectId: number;
  staffUid: number;
  projectId: number;
  subcontractId: number;
  subcontractorId: number;
  name: string;
  status:
    | 'LabourContractStatusValid'
    | 'LabourContractStatusTerminated'
    | 'LabourContractStatusExpired'
    | 'LabourContractStatusPending'
    | 'LabourContractStatusUnknown';
  startTime: string;
  endTime: string;
  /** A contract whose participation is gone (employeeProjectId 0) names its post and job type. */
  postName?: string;
  jobTypeName?: string;
  /** Signed online (网签) unless "Offline" (现场签署). */
  contractType?: 'Online' | 'Offline';
  /** Signed by both parties unless told; a draft is the administrator's and is never listed to the worker. */
  contractState?:
    'ContractStateUnsigned' | 'ContractStateSign' | 'ContractStateDraft' | 'ContractStateRevoked';
  /** A monthly salary in yuan; without it the participation's pay per day is the salary. */
  monthlySalary?: number;
  /** Party A's name; the subcontractor's when absent. */
  partyAName?: string;
  /** Stored paths of the parties' signatures; empty while that party has not signed. */
  partyASign?: string;
  partyBSign?: string;
  /** Stored path of party A's seal; empty while party A has not sealed. */
  partyASeal?: string;
  /** The contract document on the file host (a seeded PDF). */
  filePath?: string;
  /** The signing page on the page host, e.g. "/page/labourContractSign.html?id=7101". */
  signingPath?: string;
  launchTime?: string;
  finishTime?: string;
  updateTime?: string;
  /** The template the contract was written from. */
  templateId?: number;
  /** What the administrator filled in: monthly salary, job type and post. */
  salary?: number;
  jobTypeId?: number;
  postId?: number;
  /** The form's entries by key: a text, or an entry packed as the client sent it. */
  data?: Record<string, string | PackedEntry>;
}

/** A data-map entry of another type than text, kept as sent. */
export interface PackedEntry {
  typeUrl: string;
  /** The packed bytes in base64. */
  value: string;
}

/** One field of a contract template; a group holds fields of its own. */
export interface TemplateFieldRow {
  label: string;
  key: string;
  fieldType: 'String' | 'Number' | 'Time' | 'Phone' | 'Radio' | 'Group' | 'CheckBox' | 'Date' | 'DateTime';
  required: boolean;
  /** The hint. */
  desc: string;
  /** The fields of a group; the choices of a radio or check-box field (label shown, key reported). */
  field?: TemplateFieldRow[];
}

/** Table "contract_templates": a template labour contracts are written from. */
export interface ContractTemplateRow {
  id: number;
  name: string;
  contractType: 'Online' | 'Offline';
  /** The contract's text as the template page shows it. */
  text: string;
  fields: TemplateFieldRow[];
}

/** A stored file of the file store as a safety record keeps it. */
export interface StoredFileRef {
  fsoId: string;
  originSize: number;
  path: string;
  originFilename: string;
}

/**
 * Table "insurance_trainings": the insurance and safety training record of one participation,
 * with the proof documents of each; its states are those of the participation.
 */
export interface InsuranceTrainingRow {
  id: number;
  employeeProjectId: number;
  staffUid: number;
  projectId: number;
  insuranceStatus: boolean;
  trainingStatus: boolean;
  insuranceFiles: StoredFileRef[];
  trainingFiles: StoredFileRef[];
  insuranceUpdateTime?: string;
  trainingUpdateTime?: string;
}

/** Table "clock_in_points": a place where a project's workers may punch. */
export interface ClockInPointRow {
  id: number;
  projectId: number;
  /** 0: a point of the whole project; otherwise only that subcontractor's workers punch there. */
  subcontractorId: number;
  /** The point's name, as workers see it. */
  remarkAddress: string;
  /** The place's address as picked on the map. */
  address: string;
  /** BD-09 degrees. */
  latitudes: number;
  longitudes: number;
  /** Metres. */
  radius: number;
  /** The point's own state; a point of the whole project that is off is off for everyone. */
  attendanceStatus: 'ENABLED' | 'DISABLED';
  /** For a point of the whole project: the subcontractors that switched it off for themselves. */
  disabledForSubcontractors: number[];
}

/** Table "places": the gazetteer the demo map search answers from (BD-09 degrees). */
export interface PlaceRow {
  id: number;
  name: string;
  address: string;
  district: string;
  city: string;
  latitude: number;
  longitude: number;
}

/** Table "punch_in_records": one punch. */
export interface PunchInRecordRow {
  id: number;
  staffUid: number;
  labourContractId: number;
  projectId: number;
  subcontractorId: number;
  /** A date-time text with its offset. */
  punchTime: string;
  punchAddress: string;
  punchInType: keyof typeof PunchInType;
  deviceType: keyof typeof PunchInDeviceType;
  latitudes: number;
  longitudes: number;
  attachment?: { fsoId: string; originSize: number; path: string; originFilename: string };
}

/**
 * Table "missed_punch_applications": a worker's missed-punch application for one day, named by
 * its week (0 the current one, 1 the one before…) and weekday (0 Sunday), at site times "HH:MM".
 * An ordinary one supplies a missing clock-out; a custom one (with a reason) covers a day
 * without punches.
 */
export interface MissedPunchApplicationRow {
  id: number;
  staffUid: number;
  labourContractId: number;
  weeksAgo: number;
  weekday: number;
  startAt: string;
  endAt: string;
  reason: string;
  /** UNDERREVIEW and COMMITTED are still in review, like TOBEREVIEWED. */
  status: 'TOBEREVIEWED' | 'REVIEWED' | 'REJECTED' | 'UNDERREVIEW' | 'COMMITTED';
  /** When it was filed (site time); the evening of its day when absent. */
  filedAt?: string;
  /** Who decided it (REVIEWED or REJECTED), with the reviewer's remark. */
  reviewerUid?: number;
  remark?: string;
  /** When it was decided (site time); the morning after its day when absent. */
  reviewAt?: string;
  attachments?: FileRef[];
}

/**
 * Table "punch_patterns": a worker's usual days under a contract, expanded into punches of the
 * days before today at every reset (attendance.ts `expandPunchPattern`).
 */
export interface PunchPatternRow {
  id: number;
  staffUid: number;
  labourContractId: number;
  projectId: number;
  subcontractorId: number;
  /** Whole weeks before the current one. */
  weeks: number;
  /** Days of the week worked (0 Sunday … 6 Saturday). */
  weekdays: number[];
  /** Site times "HH:MM", alternating clock-in and clock-out. */
  usual: string[];
  exceptions: {
    weeksAgo: number;
    weekday: number;
    kind: 'onePunch' | 'absent' | 'kiosk' | 'group' | 'extraPunch' | 'noClockOut' | 'morningOnly';
  }[];
  /** Ids of the punches are this plus a running number. */
  idBase: number;
  /** Also today's punches up to now (the census's workers; the demo worker makes his own). */
  today?: boolean;
  /** Every punch made at the project's kiosk (a group punch stays one). */
  atKiosk?: boolean;
  /** The photo the kiosk stored with each of the pattern's kiosk punches (a seeded file). */
  kioskPhoto?: NonNullable<PunchInRecordRow['attachment']>;
  punchAddress: string;
  kioskAddress: string;
  latitudes: number;
  longitudes: number;
}

/**
 * Who moved a month's bill on, and when: at `at`, else on `day` of the month after the bill's
 * month, 10:00 site time.
 */
export interface AccountBillStep {
  operatorUid: number;
  state: keyof typeof AccountSalaryCalculationState;
  day: number;
  at?: string;
}

/**
 * Table "account_bills": the payroll ledger's account book of one labour contract and month, as
 * the manager calculated it: the month's pay before and after deductions and overtime, the
 * review steps and the daily entries (a day rate's earn the rate each and add up to the total).
 * What is paid is derived: total − deduction + overtime, unless the manager typed another amount.
 */
export interface AccountBillRow {
  id: number;
  labourContractId: number;
  /** "YYYY-MM". */
  month: string;
  state: keyof typeof AccountSalaryCalculationState;
  totalSalary: number;
  deductionAmount: number;
  overtimeSalary: number;
  /** What is paid when the manager typed another amount than total − deduction + overtime. */
  actualSalary?: number;
  personalTax: number;
  description: string;
  attachments: StoredFileRef[];
  reviewSteps: AccountBillStep[];
  /** Day of the month, hours worked, income of the day. */
  days: { day: number; hours: number; income: number }[];
}

/** Table "messages": a notification to one user. */
export interface MessageRow {
  id: number;
  uid: number;
  type: keyof typeof MessageType;
  title: string;
  description: string;
  content: string;
  uri: string;
  sendTime: string;
  read: boolean;
}

/** Table "feedback": a problem report sent with the feedback form; `uid` 0 for a guest. */
export interface FeedbackRow {
  id: string;
  uid: number;
  /** One of "功能问题", "账号问题", "安全问题", "其他问题". */
  tag: string;
  content: string;
  status: 'untreated' | 'solving' | 'resolved';
  submitDate: string;
  contactPhone: string;
  deviceInfo: string;
  voiceFiles: FileRef[];
  videoFiles: FileRef[];
  /** The answer of a resolved feedback, who gave it and when. */
  handleDesc?: string;
  handlerUid?: number;
  handleDate?: string;
}

/** Table "app_releases": a release of the app. */
export interface ReleaseRow {
  appid: string;
  platform: 'android' | 'ios';
  version: string;
  build: number;
  /** File name of the installation package, served under /download/. */
  package: string;
  packageSize: number;
  changelog: string;
  changelogFormat: 'plain' | 'markdown';
  updateTime: string;
  /** Overrides of what the reply carries (tests: a release without address or checksum). */
  url?: string;
  sha256checksum?: string;
}

/**
 * Table "face_search" (tests only, by `/__test/seed`): one row naming the users of the face
 * boxes of a search, box by box (0 for nobody), and the liveness verdict (default true).
 */
export interface FaceSearchRow {
  uids?: number[];
  live?: boolean;
}

/**
 * Table "face_compare" (tests only, by `/__test/seed`): one row with the outcome of every face
 * comparison (default success for two JPEGs).
 */
export interface FaceCompareRow {
  result: 'success' | 'fail';
}

/**
 * Table "face_login" (tests only, by `/__test/seed`): one row naming the user the face login
 * recognises (`uid`), or refusing every face with the message `refuse`.
 */
export interface FaceLoginRow {
  uid?: number;
  refuse?: string;
}

/** Tables "job_types" and "labor_posts": a node of the job-type or post tree (parentId 0: a root). */
export interface TreeNodeRow {
  id: number;
  name: string;
  parentId: number;
}

/** Table "employee_invites": an invitation a manager made for one project's subcontractor. */
export interface EmployeeInviteRow {
  /**
   * The link's secret: a random 63-bit number, kept as decimal text (beyond a JSON number's
   * precision); the seeded invitations keep their small numbers.
   */
  id: number | string;
  projectId: number;
  subcontractorId: number;
  jobTypeId: number;
  postId: number;
  managerUid: number;
  createdAt: string;
  /** When the link closes; a week after its making when absent. */
  expiresAt?: string;
}

/**
 * Table "employee_registers": a worker's request to be registered as staff of a labour
 * subcontract; an approval adds the worker's participation there.
 */
export interface EmployeeRegisterRow {
  id: number;
  staffUid: number;
  subcontractId: number;
  jobTypeId: number;
  jobTypeName: string;
  postId: number;
  postName: string;
  status: 'TOBEREVIEWED' | 'REVIEWED' | 'REJECTED';
  createdAt: string;
  reviewerUid?: number;
  remark?: string;
  reviewAt?: string;
}

/**
 * Table "resignation_applications": a worker's request to leave under a labour contract. A draft
 * is the worker's own; a committed one waits for or has the manager's decision.
 */
export interface ResignationApplicationRow {
  id: number;
  staffUid: number;
  labourContractId: number;
  comment: string;
  handoverChecklist: string;
  /** The last working day, at 00:00 site time; a draft may have none. */
  finalDay?: string;
  createAt: string;
  approvalStatus: 'pending' | 'reviewing' | 'rejected' | 'approved';
  /** A draft and a revoked application are the worker's own; committed when absent. */
  opStatus?: 'draft' | 'committed' | 'revoked';
  attachments?: StoredFileRef[];
  reviewerUid?: number;
  remark?: string;
  reviewerTime?: string;
}

/** Table "bank_institutions": a bank a card can be added at; its icon is a seeded file. */
export interface BankInstitutionRow {
  id: number;
  name: string;
  code: string;
  /** Stored path of the icon (fixtures/files/banks/). */
  icon: string;
}

/** Table "bank_cards": a card a user's wages are paid to. */
export interface BankCardRow {
  id: number;
  uid: number;
  cardNumber: string;
  bankInstitutionId: number;
}

/** Table "withdrawals": a payment of wages to a worker's card. */
export interface WithdrawalRow {
  id: number;
  staffUid: number;
  /** The card as it was paid to: its number and bank. */
  cardNumber: string;
  bankInstitutionId: number;
  /** The month's account book it pays; the amount is then what the book pays. */
  billId?: number;
  /** Only for a withdrawal of no account book. */
  amount?: number;
  state: keyof typeof WithdrawDetailState;
  /** Launched at this time; else in this month ("YYYY-MM"), on this day, at this time of day at the site. */
  launchTime?: string;
  launchMonth?: string;
  launchDay?: number;
  launchAt?: string;
  /** Minutes after the launch at which the bank took it up, and at which it arrived or failed. */
  processingAfterMin?: number;
  finishAfterMin?: number;
}

/**
 * Table "advances": an advance payment of a labour subcontract. A draft and a waiting one are
 * the manager's to change; a paid one carries what was paid and its vouchers.
 */
export interface AdvanceRow {
  id: number;
  subcontractId: number;
  number: string;
  advanceTime: string;
  amount: number;
  type: 'ADVANCE' | 'LOAN' | 'PROJECT_STARTUP_FUND' | 'OTHER';
  description: string;
  status: 'ADVANCE_DRAFT' | 'TO_BE_PAID' | 'PAID';
  /** The subcontractor's account it is paid to; 0 while none is chosen. */
  bankAccountId: number;
  attachments: StoredFileRef[];
  /** Who applied for it; a fixture row without one is the subcontract's first manager's. */
  createdBy?: number;
  paymentDate?: string;
  amountPaid?: number;
  paymentDescription?: string;
  paymentDocuments?: StoredFileRef[];
}

/** Table "subcontractor_bank_accounts": an account an advance of the subcontractor is paid to. */
export interface SubcontractorBankAccountRow {
  id: number;
  subcontractorId: number;
  bankName: string;
  bankAccount: string;
  bankAccountName: string;
  bankNumber: string;
  comment?: string;
}

/** A seal: an enterprise seal of a subcontractor or a personal one of a user. */
export interface SealRow {
  id: number;
  name: string;
  type: 'Person' | 'Business';
  /** The subcontractor of an enterprise seal, the user (uid) of a personal one. */
  belongedId: number;
  /** Who registered it. */
  createUid: number;
  /** Stored path of the seal's image; empty without one. */
  path: string;
  fsoId?: string;
}

/** A hand signature a user stored; the newest of a user is the user's last signature. */
export interface SignRecordRow {
  id: number;
  /** Whose signature it is. */
  uid: number;
  fsoId: string;
  path: string;
  createTime: string;
  /**
   * A worker's signature drawn on a manager's phone right after the worker's nod: the manager
   * and the sign-in it was collected on, the only one that may put it on a contract.
   */
  collectedBy?: { uid: number; sid: string };
}

/** Every table of the demo world by name, with its row. */
/**
 * Table "payment_bills": a settlement payment of a labour subcontract to its subcontractor. A
 * paid bill has its payment date, amount and documents; one not yet paid has none.
 */
export interface PaymentBillRow {
  id: number;
  subcontractId: number;
  paymentBillNumber: string;
  fillDate: string;
  paymentAmount: number;
  bankAccountName: string;
  bankName: string;
  bankAccount: string;
  bankCode: string;
  remark: string;
  attachments: StoredFileRef[];
  status: keyof typeof PaymentBillStatus;
  paymentDate?: string;
  amountPaid: number;
  paymentDescription: string;
  paymentDocuments: StoredFileRef[];
}

export interface Tables {
  accounts: DemoUser;
  projects: ProjectRow;
  subcontractors: SubcontractorRow;
  subcontracts: SubcontractRow;
  employee_projects: EmployeeProjectRow;
  labour_contracts: LabourContractRow;
  insurance_trainings: InsuranceTrainingRow;
  clock_in_points: ClockInPointRow;
  places: PlaceRow;
  punch_in_records: PunchInRecordRow;
  punch_patterns: PunchPatternRow;
  missed_punch_applications: MissedPunchApplicationRow;
  account_bills: AccountBillRow;
  messages: MessageRow;
  feedback: FeedbackRow;
  app_releases: ReleaseRow;
  face_search: FaceSearchRow;
  face_compare: FaceCompareRow;
  face_login: FaceLoginRow;
  job_types: TreeNodeRow;
  labor_posts: TreeNodeRow;
  employee_invites: EmployeeInviteRow;
  employee_registers: EmployeeRegisterRow;
  resignation_applications: ResignationApplicationRow;
  contract_templates: ContractTemplateRow;
  bank_institutions: BankInstitutionRow;
  bank_cards: BankCardRow;
  withdrawals: WithdrawalRow;
  advances: AdvanceRow;
  subcontractor_bank_accounts: SubcontractorBankAccountRow;
  payment_bills: PaymentBillRow;
  seals: SealRow;
  sign_records: SignRecordRow;
  measurements: MeasurementRow;
}

export type TableName = keyof Tables;

const names: Record<TableName, true> = {
  accounts: true,
  projects: true,
  subcontractors: true,
  subcontracts: true,
  employee_projects: true,
  labour_contracts: true,
  insurance_trainings: true,
  clock_in_points: true,
  places: true,
  punch_in_records: true,
  punch_patterns: true,
  missed_punch_applications: true,
  account_bills: true,
  messages: true,
  feedback: true,
  app_releases: true,
  face_search: true,
  face_compare: true,
  face_login: true,
  job_types: true,
  labor_posts: true,
  employee_invites: true,
  employee_registers: true,
  resignation_applications: true,
  contract_templates: true,
  bank_institutions: true,
  bank_cards: true,
  withdrawals: true,
  advances: true,
  subcontractor_bank_accounts: true,
  payment_bills: true,
  seals: true,
  sign_records: true,
  measurements: true,
};

export const kTableNames = Object.keys(names) as TableName[];

export function isTableName(name: string): name is TableName {
  return Object.hasOwn(names, name);
}
