// The people, projects and places of the demo world (server/fixtures/) that tests name, so that
// a test reads "kDemo.worker.uid" rather than 1001. The fixture test checks them against the rows.

/** Demo accounts: id, sign-in name, demo password (null: SMS code only) and name. */
export const kDemoPeople = {
  /** Real-name authenticated, active in the first project under a valid contract. */
  worker: { uid: 1001, account: '13800000001', password: 'Worker@123', name: '张建国' },
  /** Not real-name authenticated and in no project. */
  unverifiedWorker: { uid: 1002, account: '13800000002', password: 'Worker@456', name: '李秀兰' },
  /** Only an account: no real-name authentication, no project, no application; his demo card reads 石磊. */
  newcomer: { uid: 1043, account: '13800001043', password: 'Worker@789', name: '石磊' },
  /** Signed on site: in the first project, no password (SMS code only); wallet password 246810. */
  onSiteWorker: { uid: 1003, account: '13800000003', password: null, name: '王芳' },
  /** Manager of the first three projects (the census's project manager); wallet password 135790. */
  manager: { uid: 2001, account: '13700000001', password: 'Manager@123', name: '陈志强' },
  /** Contact of the first subcontractor. */
  subcontractorManager: { uid: 2002, account: '13700000002', password: 'Sub@12345', name: '刘美华' },
  /** System manager of kiosk and internal-management devices (SMS code only). */
  systemManager: { uid: 3001, account: '13600000001', password: null, name: '赵敏' },
} as const;

/**
 * Further workers of the first project for the staff-safety screens, each with another contract
 * state: valid, pending, expired, terminated, unsigned, valid, valid, and none.
 */
export const kDemoSafetyStaff = {
  valid: { uid: 1004, name: '孙志刚', participationId: 5003, labourContractId: 7003, recordId: 9003 },
  pending: { uid: 1005, name: '周海燕', participationId: 5004, labourContractId: 7004, recordId: 9004 },
  /** A 15-character ID number. */
  expired: { uid: 1006, name: '吴建军', participationId: 5005, labourContractId: 7005, recordId: 9005 },
  terminated: { uid: 1007, name: '郑小龙', participationId: 5006, labourContractId: 7006, recordId: 9006 },
  unsigned: { uid: 1008, name: '冯雪梅', participationId: 5007, labourContractId: 7007, recordId: 9007 },
  validToo: { uid: 1009, name: '陈国华', participationId: 5008, labourContractId: 7008, recordId: 9008 },
  /** No emergency contact name. */
  validThree: { uid: 1010, name: '杨桂芳', participationId: 5009, labourContractId: 7009, recordId: 9009 },
  /** No labour contract at all. */
  noContract: { uid: 1011, name: '黄德明', participationId: 5010, labourContractId: 0, recordId: 9010 },
} as const;

/** The safety records of the first demo workers; the worker's insurance holds two stored files. */
export const kDemoSafetyRecords = { worker: 9001, onSiteWorker: 9002 } as const;

export const kDemoProjects = {
  /** Where the demo workers work. */
  riverside: { id: 1, name: '滨江花园二期住宅项目' },
  techCentre: { id: 2, name: '河西科创中心办公楼' },
} as const;

export const kDemoSubcontractors = {
  hengjian: { id: 11, name: '恒建劳务有限公司' },
  ruitong: { id: 12, name: '瑞通建筑劳务有限公司' },
  /** Has no bank account: an advance to it has none to choose. */
  anda: { id: 13, name: '安达劳务有限公司' },
} as const;

/** Labour subcontracts: two in each of the first three projects and a third in the first; the subcontract manager has three. */
export const kDemoSubcontracts = {
  riversideStructure: { id: 101, projectId: 1, subcontractorId: 11 },
  riversideFinishing: { id: 102, projectId: 1, subcontractorId: 12 },
  techCentreCivil: { id: 103, projectId: 2, subcontractorId: 11 },
  techCentreCurtainWall: { id: 104, projectId: 2, subcontractorId: 12 },
  riversideThreeStructure: { id: 105, projectId: 3, subcontractorId: 11 },
  riversideThreeFinishing: { id: 106, projectId: 3, subcontractorId: 12 },
  /** Managed by the subcontract manager alone: the project manager sees its applications, not decides them. */
  riversideInstallation: { id: 107, projectId: 1, subcontractorId: 11 },
  /** The fourth project's only one, of the subcontractor without bank accounts. */
  talentApartments: { id: 108, projectId: 4, subcontractorId: 13 },
} as const;

/**
 * The worker of the installation subcontract, with a pending resignation: it shows in the demo
 * manager's lists, but only the second manager may decide it.
 */
export const kDemoInstallationWorker = {
  uid: 1042,
  name: '邵长林',
  labourContractId: 7023,
  resignationId: 8218,
} as const;

/** Participations and labour contracts of the demo workers in the first project. */
export const kDemoParticipations = {
  worker: { id: 5001, labourContractId: 7001, jobTypeName: '钢筋工', postName: '班组成员' },
  onSiteWorker: { id: 5002, labourContractId: 7002, jobTypeName: '木工', postName: '班组成员' },
} as const;

/** Clock-in points of the first project that the demo worker punches at (BD-09 degrees, radius in metres). */
export const kDemoPoints = {
  eastGate: {
    id: 301,
    clockName: '滨江花园二期东门',
    latitude: 32.026345,
    longitude: 118.724512,
    radius: 300,
  },
  westGate: {
    id: 302,
    clockName: '滨江花园二期西门',
    latitude: 32.025812,
    longitude: 118.718905,
    radius: 200,
  },
  subcontractorOffice: {
    id: 303,
    clockName: '恒建劳务项目部',
    latitude: 32.02871,
    longitude: 118.72163,
    radius: 500,
  },
} as const;

/**
 * The first project's further points for the settings screens: the west gate is off for the
 * second subcontractor only, the south gate off for the whole project, and the second
 * subcontractor has a point of its own.
 */
export const kDemoSettingPoints = {
  westGate: 302,
  southGateOff: 304,
  ruitongRest: 305,
} as const;

/**
 * The census workers of the first project's first subcontractor (uids 1012 to 1021), each under
 * a valid contract with a punch pattern; between them they have every kind of day.
 */
export const kDemoCensusWorkers: readonly number[] = Array.from({ length: 10 }, (_, i) => 1012 + i);

/** The demo worker's contracts beside the one in force: the contract lists' other states. */
export const kDemoWorkerContracts = {
  /** Waiting for the worker's signature (the first project's finishing subcontract). */
  unsignedFinishing: { id: 7101, contractState: 'ContractStateUnsigned', projectId: 1 },
  /** Waiting for both signatures (the second project, on site). */
  unsignedRenewal: { id: 7102, contractState: 'ContractStateUnsigned', projectId: 2 },
  revoked: { id: 7103, contractState: 'ContractStateRevoked', projectId: 1 },
  /** The administrator's draft: never listed to the worker. */
  draft: { id: 7104, contractState: 'ContractStateDraft', projectId: 1 },
  /** Signed and ended, so that the signed contracts fill more than one page of six. */
  terminatedPlastering: { id: 7105, contractState: 'ContractStateSign', projectId: 1 },
  expiredTrial: { id: 7106, contractState: 'ContractStateSign', projectId: 1 },
  expiredShort: { id: 7107, contractState: 'ContractStateSign', projectId: 1 },
  terminatedFoundation: { id: 7108, contractState: 'ContractStateSign', projectId: 2 },
  expiredRebar: { id: 7109, contractState: 'ContractStateSign', projectId: 1 },
} as const;

/** Workers of the third project for staff management. */
export const kDemoTeamStaff = {
  /** Frozen, not real-name authenticated and without a contract (two unmet conditions). */
  frozen: { uid: 1022, name: '马德胜', participationId: 5021 },
  /** In both subcontracts of the third project; the second contract is not signed yet. */
  twoProjects: { uid: 1023, name: '钱小梅', participationIds: [5022, 5023] },
} as const;

/** The job-type and post trees: two levels, with one root of no children in each. */
export const kDemoJobTrees = {
  jobType: { root: { id: 1, name: '土建类' }, leaf: { id: 3, name: '钢筋工' }, childless: 13 },
  post: { root: { id: 1, name: '班组' }, leaf: { id: 3, name: '班组长' }, childless: 7 },
} as const;

/** Workers of the second project for party B of new contracts, filed under many letters. */
export const kDemoContractStaff = {
  /** Real-name authenticated, no valid contract: may sign. */
  eligible: { uid: 1030, name: '安雪峰' },
  /** Not real-name authenticated. */
  unverified: { uid: 1033, name: '白晓燕' },
  latin: { uid: 1038, name: 'Tom Lee' },
  digit: { uid: 1039, name: '3号临时工' },
  traditional: { uid: 1040, name: '張偉' },
} as const;

/** The administrator's contracts in the second project, one of each listed state. */
export const kDemoManagedContracts = {
  /** Party A has signed, party B not. */
  unsigned: 7202,
  draft: 7207,
  revoked: 7211,
  /** A signed contract of the first project. */
  signed: 7001,
  /** An on-site draft with the ID-card photos and expiration stored with it. */
  onSiteDraft: 7209,
} as const;

/** Contract templates: the first online one and the first on-site one. */
export const kDemoTemplates = {
  online: { id: 8001, name: '网签劳动合同模版' },
  offline: { id: 8101, name: '现场劳动合同模版' },
} as const;

/**
 * The payroll ledger's demo: a census worker with a monthly salary who waits for the previous
 * month's calculation (his punches fill the attendance card), and 王芳's contract, whose months
 * are calculated, confirmed and paid back to the previous year.
 */
export const kDemoLedger = {
  monthlyWorker: { uid: 1012, name: '何志勇', labourContractId: 7011, monthlySalary: 5000 },
  paidContract: { uid: 1003, labourContractId: 7002, monthlySalary: 6500 },
} as const;

/** The demo worker's bank cards and wallet password (set before his first card), and the on-site worker's. */
export const kDemoWallet = {
  postalCard: { id: 6001, cardNumber: '6217995510012345678', bankName: '邮政储蓄银行' },
  constructionCard: { id: 6002, cardNumber: '6227003320184321', bankName: '中国建设银行' },
  workerPassword: '258369',
  onSiteWorkerPassword: '246810',
} as const;

/** Some of the demo worker's withdrawals: a month paid to both cards' banks with a refused first attempt, one in transfer, one launched. */
export const kDemoWithdrawals = {
  paidEarlier: 9724,
  failed: 9729,
  paidAfterFailure: 9727,
  paidSameDay: 9726,
  processing: 9728,
  launched: 9730,
} as const;

/** Invitations of the demo worker to the second project: one open, one expired. */
export const kDemoInvites = { open: 7901, expired: 7902 } as const;

/**
 * The demo worker's participations beside the one in force, one per listed contract, so that the
 * worker's projects open each its own detail. They wait for review, which keeps them out of the
 * crews' staff lists and counts, the worker's profile and the punch-in.
 */
export const kDemoWorkerParticipations = {
  unsignedFinishing: { id: 5051, labourContractId: 7101, employeeStatus: 'NORMAL' },
  unsignedRenewal: { id: 5052, labourContractId: 7102, employeeStatus: 'NORMAL' },
  expiredTechCentre: { id: 5053, labourContractId: 7010, employeeStatus: 'NORMAL' },
  /** Frozen, with a signed contract. */
  terminatedPlastering: { id: 5054, labourContractId: 7105, employeeStatus: 'FROZEN' },
  expiredTrial: { id: 5055, labourContractId: 7106, employeeStatus: 'NORMAL' },
  expiredShort: { id: 5056, labourContractId: 7107, employeeStatus: 'NORMAL' },
  terminatedFoundation: { id: 5057, labourContractId: 7108, employeeStatus: 'NORMAL' },
  expiredRebar: { id: 5058, labourContractId: 7109, employeeStatus: 'NORMAL' },
} as const;

/**
 * Advance payments: the first subcontract has more than two pages of them in every state (the
 * newest waiting, a draft of 1234 yuan, a draft without a bank account, a paid one with its
 * voucher); the other subcontracts have a few, mostly paid, over this year and the last.
 */
export const kDemoAdvances = {
  newestWaiting: 4001,
  draft: 4002,
  paid: 4003,
  draftOf1234: 4005,
  draftWithoutAccount: 4008,
  techCentreWaiting: 4016,
} as const;

/** Bank accounts of the subcontractors for advances. */
export const kDemoBankAccounts = {
  hengjianBasic: 8101,
  hengjianWages: 8102,
  hengjianPostal: 8103,
  ruitongBasic: 8201,
} as const;

/** The demo manager's wallet cards: one of the postal savings bank, one of ICBC. */
export const kDemoManagerCards = { postal: 6003, icbc: 6004 } as const;

/** Payment bills of the riverside structure subcontract: paid with files, paid bare, not yet paid. */
export const kDemoPaymentBills = {
  paid: { id: 8501, number: 'FKD101-0001', subcontractId: 101 },
  bare: { id: 8503, number: 'FKD101-0003', subcontractId: 101 },
  unpaid: { id: 8515, number: 'FKD101-0010', subcontractId: 101 },
} as const;

/** Signing and seals: unsigned contracts of the second subcontractor, its seals and the manager's. */
export const kDemoSigning = {
  /** Online, nothing signed or sealed yet; party B is uid 1030. */
  online: { id: 7201, workerUid: 1030 },
  /** Online, party A has sealed but not signed. */
  onlineSealed: 7205,
  /** On site, party A has signed and sealed; party B's signature is missing. */
  offline: { id: 7206, workerUid: 1035 },
  partyASubcontractorId: 12,
  /** The demo manager's last signature. */
  lastSignRecord: { id: 6501, path: '/files/seed/signs/2001_last.svg' },
  /** Enterprise seals of the second subcontractor (seven) and one of the first. */
  enterpriseSeal: 6001,
  foreignEnterpriseSeal: 6008,
  /** The demo manager's personal seals (seven with an image, one without). */
  personalSeal: 6010,
} as const;
