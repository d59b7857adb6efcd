import { accountHandlers } from './account';
import { advanceHandlers } from './advances';
import { appUpdateHandlers } from './app_update';
import { approvalHandlers } from './approvals';
import { attendanceSettingHandlers } from './attendance_setting';
import { attendanceStatsHandlers } from './attendance_stats';
import { authHandlers } from './auth';
import { censusHandlers } from './census';
import { censusListHandlers } from './census_lists';
import { clockInHandlers } from './clock_in';
import { contractHandlers } from './contracts';
import { dorvHandlers } from './dorv';
import { facerecHandlers } from './facerec';
import { invitationHandlers } from './invitations';
import { feedbackHandlers } from './feedback';
import { kioskHandlers } from './kiosk';
import { ledgerHandlers } from './ledger';
import { messageHandlers } from './messages';
import { mineHandlers } from './mine';
import { missedPunchHandlers } from './missed_punch';
import { payrollHandlers } from './payroll';
import { punchInHandlers } from './punch_in';
import { realNameHandlers } from './real_name';
import { resignationHandlers } from './resignation';
import { safetyHandlers } from './safety';
import { settingHandlers } from './setting';
import { smsHandlers } from './sms';
import { systemAuthHandlers } from './system_auth';
import { teamHandlers } from './team';
import type { HandlerModule } from './types';
import { walletSecurityHandlers } from './wallet_security';
import { statisticsHandlers } from './statistics';
import { signingHandlers } from './signing';

/** Every module of handlers, one per domain; each adds the methods its screens call. */
export const handlerModules: HandlerModule[] = [
  authHandlers,
  systemAuthHandlers,
  smsHandlers,
  accountHandlers,
  appUpdateHandlers,
  clockInHandlers,
  attendanceStatsHandlers,
  attendanceSettingHandlers,
  censusHandlers,
  facerecHandlers,
  punchInHandlers,
  dorvHandlers,
  safetyHandlers,
  kioskHandlers,
  realNameHandlers,
  mineHandlers,
  messageHandlers,
  missedPunchHandlers,
  payrollHandlers,
  censusListHandlers,
  approvalHandlers,
  feedbackHandlers,
  teamHandlers,
  contractHandlers,
  ledgerHandlers,
  walletSecurityHandlers,
  resignationHandlers,
  invitationHandlers,
  advanceHandlers,
  statisticsHandlers,
  signingHandlers,
  settingHandlers,
];
