/*
 * Checks that the store's tables fit together and collects what it finds as text lines, without
 * stopping at the first problem. Two declarative lists drive the general passes: one says which
 * fields must name an existing row, the other which fields must equal those of the row named.
 * Hand-written passes then cover what the lists can't express, such as periods, states, sums of
 * money and nested data. The later passes often skip a row whose target is missing, because the
 * reference pass has already reported it.
 */
import type { DemoStore } from '../store';
import { dayRateOf } from './attendance_days';
import { contractStatusOf } from './labour_contracts';
import type { TableName, Tables, TemplateFieldRow } from './rows';
import { UserTypeNumber } from './rows';
import { withdrawalTimes } from './withdrawals';

/** A field of one table that names a row of another by its key; 0 names nothing where allowed. */
interface Reference {
  from: TableName;
  /**
   * May hold a single key or an array of keys, as managerUids does; each element of an array is
   * checked on its own.
   */
  field: string;
  to: TableName;
  /** The key of the row referred to (default "id"). */
  key?: string;
  /** 0 (or an absent field) is allowed and names nothing. */
  optional?: boolean;
}

/** Fields of a row that must equal those of the row it refers to through `via`. */
interface Agreement {
  from: TableName;
  /**
   * The value is matched against the target's id, with no other key to choose. The field should
   * also stand in the reference list, since a target that isn't found is passed over here.
   */
  via: string;
  to: TableName;
  /**
   * Pairs of names: the field of the row itself first, then the field of the row referred to.
   */
  fields: [string, string][];
}

/**
 * One entry per field that names a row in another table, and the problems come out in this order.
 * Only top-level fields can be listed; keys nested deeper, such as the operators in an account
 * bill's review steps, need a check of their own in worldProblems.
 */
const kReferences: Reference[] = [
  { from: 'projects', field: 'managerUid', to: 'accounts', key: 'uid' },
  { from: 'subcontractors', field: 'contactUid', to: 'accounts', key: 'uid' },
  { from: 'subcontracts', field: 'projectId', to: 'projects' },
  { from: 'subcontracts', field: 'subcontractorId', to: 'subcontractors' },
  { from: 'subcontracts', field: 'managerUids', to: 'accounts', key: 'uid' },
  { from: 'employee_projects', field: 'staffUid', to: 'accounts', key: 'uid' },
  { from: 'employee_projects', field: 'projectId', to: 'projects' },
  { from: 'employee_projects', field: 'subcontractId', to: 'subcontracts' },
  { from: 'employee_projects', field: 'subcontractorId', to: 'subcontractors' },
  { from: 'employee_projects', field: 'labourContractId', to: 'labour_contracts', optional: true },
  // 0: an ended contract whose participation is gone.
  { from: 'labour_contracts', field: 'employeeProjectId', to: 'employee_projects', optional: true },
  { from: 'labour_contracts', field: 'staffUid', to: 'accounts', key: 'uid' },
  { from: 'labour_contracts', field: 'projectId', to: 'projects' },
  { from: 'labour_contracts', field: 'subcontractId', to: 'subcontracts' },
  { from: 'labour_contracts', field: 'subcontractorId', to: 'subcontractors' },
  { from: 'insurance_trainings', field: 'employeeProjectId', to: 'employee_projects' },
  { from: 'insurance_trainings', field: 'staffUid', to: 'accounts', key: 'uid' },
  { from: 'insurance_trainings', field: 'projectId', to: 'projects' },
  { from: 'clock_in_points', field: 'projectId', to: 'projects' },
  { from: 'clock_in_points', field: 'subcontractorId', to: 'subcontractors', optional: true },
  { from: 'punch_in_records', field: 'staffUid', to: 'accounts', key: 'uid' },
  { from: 'punch_in_records', field: 'labourContractId', to: 'labour_contracts' },
  { from: 'punch_in_records', field: 'projectId', to: 'projects' },
  { from: 'punch_in_records', field: 'subcontractorId', to: 'subcontractors' },
  { from: 'account_bills', field: 'labourContractId', to: 'labour_contracts' },
  { from: 'punch_patterns', field: 'labourContractId', to: 'labour_contracts', key: 'id' },
  { from: 'missed_punch_applications', field: 'labourContractId', to: 'labour_contracts' },
  { from: 'missed_punch_applications', field: 'staffUid', to: 'accounts', key: 'uid' },
  { from: 'missed_punch_applications', field: 'reviewerUid', to: 'accounts', key: 'uid', optional: true },
  { from: 'messages', field: 'uid', to: 'accounts', key: 'uid' },
  { from: 'employee_registers', field: 'staffUid', to: 'accounts', key: 'uid' },
  { from: 'employee_registers', field: 'subcontractId', to: 'subcontracts' },
  { from: 'employee_registers', field: 'reviewerUid', to: 'accounts', key: 'uid', optional: true },
  { from: 'resignation_applications', field: 'staffUid', to: 'accounts', key: 'uid' },
  { from: 'resignation_applications', field: 'labourContractId', to: 'labour_contracts' },
  { from: 'resignation_applications', field: 'reviewerUid', to: 'accounts', key: 'uid', optional: true },
  // 0: sent by a guest.
  { from: 'feedback', field: 'uid', to: 'accounts', key: 'uid', optional: true },
  { from: 'feedback', field: 'handlerUid', to: 'accounts', key: 'uid', optional: true },
  { from: 'job_types', field: 'parentId', to: 'job_types', optional: true },
  { from: 'labor_posts', field: 'parentId', to: 'labor_posts', optional: true },
  { from: 'employee_invites', field: 'projectId', to: 'projects' },
  { from: 'employee_invites', field: 'subcontractorId', to: 'subcontractors' },
  { from: 'employee_invites', field: 'jobTypeId', to: 'job_types' },
  { from: 'employee_invites', field: 'postId', to: 'labor_posts' },
  { from: 'employee_invites', field: 'managerUid', to: 'accounts', key: 'uid' },
  { from: 'bank_cards', field: 'uid', to: 'accounts', key: 'uid' },
  { from: 'bank_cards', field: 'bankInstitutionId', to: 'bank_institutions' },
  { from: 'withdrawals', field: 'staffUid', to: 'accounts', key: 'uid' },
  { from: 'withdrawals', field: 'bankInstitutionId', to: 'bank_institutions' },
  { from: 'withdrawals', field: 'billId', to: 'account_bills', optional: true },
  { from: 'advances', field: 'subcontractId', to: 'subcontracts' },
  { from: 'advances', field: 'bankAccountId', to: 'subcontractor_bank_accounts', optional: true },
  { from: 'advances', field: 'createdBy', to: 'accounts', key: 'uid', optional: true },
  { from: 'subcontractor_bank_accounts', field: 'subcontractorId', to: 'subcontractors' },
  { from: 'payment_bills', field: 'subcontractId', to: 'subcontracts' },
  { from: 'resignation_applications', field: 'staffUid', to: 'accounts', key: 'uid' },
  { from: 'resignation_applications', field: 'labourContractId', to: 'labour_contracts' },
  { from: 'resignation_applications', field: 'reviewerUid', to: 'accounts', key: 'uid', optional: true },
  { from: 'seals', field: 'createUid', to: 'accounts', key: 'uid' },
  { from: 'sign_records', field: 'uid', to: 'accounts', key: 'uid' },
  { from: 'subcontracts', field: 'partyASubcontractorId', to: 'subcontractors', optional: true },
  { from: 'measurements', field: 'subcontractId', to: 'subcontracts' },
];

/** The states of the account book a withdrawal in each state can pay. */
const kPaymentStates: Record<string, string[]> = {
  LAUNCH: ['Confirmed'],
  PROCESSING: ['Transferring'],
  FINISH: ['Completed'],
  // A refused attempt of a month paid later.
  FAIL: ['Transferring', 'Completed'],
};

/**
 * Copies of data held in a second table, which have to change together. If a participation moves
 * to another subcontract, for example, its contracts must take the new subcontractId too, or each
 * of them is reported.
 */
const kAgreements: Agreement[] = [
  {
    from: 'employee_projects',
    via: 'subcontractId',
    to: 'subcontracts',
    fields: [
      ['projectId', 'projectId'],
      ['subcontractorId', 'subcontractorId'],
    ],
  },
  {
    from: 'labour_contracts',
    via: 'employeeProjectId',
    to: 'employee_projects',
    fields: [
      ['staffUid', 'staffUid'],
      ['projectId', 'projectId'],
      ['subcontractId', 'subcontractId'],
      ['subcontractorId', 'subcontractorId'],
    ],
  },
  {
    from: 'insurance_trainings',
    via: 'employeeProjectId',
    to: 'employee_projects',
    fields: [
      ['staffUid', 'staffUid'],
      ['projectId', 'projectId'],
      ['insuranceStatus', 'insuranceStatus'],
      ['trainingStatus', 'trainingStatus'],
    ],
  },
  {
    from: 'resignation_applications',
    via: 'labourContractId',
    to: 'labour_contracts',
    fields: [['staffUid', 'staffUid']],
  },
  {
    from: 'punch_in_records',
    via: 'labourContractId',
    to: 'labour_contracts',
    fields: [
      ['staffUid', 'staffUid'],
      ['projectId', 'projectId'],
      ['subcontractorId', 'subcontractorId'],
    ],
  },
];

/**
 * Fields are read by the names in the lists, so rows are seen as plain records. The compiler
 * doesn't check those names: a misspelt one reads as undefined, which a required reference reports
 * and an optional one silently skips.
 */
type Row = Record<string, unknown>;

const rowsOf = (store: DemoStore, name: TableName) =>
  store.table(name) as Tables[TableName][] as unknown as Row[];
/**
 * Names a row by its id, or by its uid if it has no id, as in "advances 7".
 */
const label = (table: TableName, row: Row) => `${table} ${String(row.id ?? row.uid ?? '?')}`;

/**
 * Everything in the world that does not hold together, one line each: a reference to no row,
 * a row that disagrees with the row it refers to, a date outside the period it belongs to, a
 * valid contract not in force at `now`, a participation or contract of a user who is no worker.
 */
export function worldProblems(store: DemoStore, now: number): string[] {
  const problems: string[] = [];
  // Compares with strict equality, so a key of another type finds nothing: the text "5" doesn't
  // match the number 5.
  const find = (table: TableName, key: string, value: unknown) =>
    rowsOf(store, table).find((r) => r[key] === value);

  for (const ref of kReferences) {
    const key = ref.key ?? 'id';
    for (const row of rowsOf(store, ref.from)) {
      const value = row[ref.field];
      // A single value is wrapped so that both forms share one loop. An empty array passes without
      // a problem, even where the reference is required.
      for (const v of Array.isArray(value) ? value : [value]) {
        // Only undefined and 0 count as naming nothing. Without the optional flag both go on to
        // the lookup, so a required field that is absent is reported as well.
        if (ref.optional && (v === undefined || v === 0)) continue;
        if (!find(ref.to, key, v))
          problems.push(`${label(ref.from, row)}: ${ref.field} ${String(v)} is no row of ${ref.to}`);
      }
    }
  }

  for (const agreement of kAgreements) {
    for (const row of rowsOf(store, agreement.from)) {
      const target = find(agreement.to, 'id', row[agreement.via]);
      // Either the reference pass has reported the missing row, or the field is an optional 0, as
      // for a contract whose participation is gone. There is nothing to compare in both cases.
      if (!target) continue;
      for (const [mine, theirs] of agreement.fields) {
        if (row[mine] !== target[theirs])
          problems.push(
            `${label(agreement.from, row)}: ${mine} ${String(row[mine])} differs from ${label(agreement.to, target)} (${String(target[theirs])})`,
          );
      }
    }
  }

  // The user type comes from store.users, while the existence of a user is looked up in the
  // accounts table.
  const workers = new Set(store.users.filter((u) => u.type === UserTypeNumber.worker).map((u) => u.uid));
  for (const table of [
    'employee_projects',
    'labour_contracts',
    'punch_in_records',
    'insurance_trainings',
  ] as const) {
    for (const row of store.table(table)) {
      // A uid without an account is left to the reference pass, so that one wrong uid isn't also
      // reported as a user of the wrong type.
      if (!workers.has(row.staffUid) && find('accounts', 'uid', row.staffUid))
        problems.push(`${table} ${row.id}: user ${row.staffUid} is no worker`);
    }
  }

  const time = (text: string) => Date.parse(text);
  for (const c of store.table('labour_contracts')) {
    const sub = store.table('subcontracts').find((s) => s.id === c.subcontractId);
    // The limits are inclusive: a contract may start or end at the same instant as its
    // subcontract.
    if (sub && (time(c.startTime) < time(sub.startTime) || time(c.endTime) > time(sub.endTime)))
      problems.push(`labour_contracts ${c.id}: runs outside subcontracts ${sub.id}`);
    // What a contract was written with is what its dates and signatures make of it today.
    if (c.status !== contractStatusOf(c, now))
      problems.push(
        `labour_contracts ${c.id}: ${c.status}, but ${contractStatusOf(c, now)} by its dates and signatures`,
      );
  }
  for (const p of store.table('punch_in_records')) {
    const c = store.table('labour_contracts').find((x) => x.id === p.labourContractId);
    const at = time(p.punchTime);
    // This has to come first: comparisons with NaN are false, so an unreadable date would pass
    // both checks below. The chain reports at most one of the three problems for a punch.
    if (Number.isNaN(at)) problems.push(`punch_in_records ${p.id}: punchTime "${p.punchTime}" is no date`);
    else if (at > now) problems.push(`punch_in_records ${p.id}: punched in the future`);
    else if (c && (at < time(c.startTime) || at > time(c.endTime)))
      problems.push(`punch_in_records ${p.id}: outside labour_contracts ${c.id}`);
  }
  for (const w of store.table('withdrawals')) {
    // Owner and number must match together; the same number on another user's card doesn't count.
    const card = store.table('bank_cards').find((c) => c.uid === w.staffUid && c.cardNumber === w.cardNumber);
    if (!card || card.bankInstitutionId !== w.bankInstitutionId)
      problems.push(`withdrawals ${w.id}: not paid to a card of user ${w.staffUid} at its bank`);
    const times = withdrawalTimes(w);
    if (Number.isNaN(times.launch)) problems.push(`withdrawals ${w.id}: no launch time`);
    // Steps not reached count as 0 and can't raise the maximum. The test is written as a negated
    // <= because a NaN launch time makes the maximum NaN; the comparison is then false and the row
    // is reported here too.
    if (!(Math.max(times.launch, times.processing ?? 0, times.finish ?? 0) <= now))
      problems.push(`withdrawals ${w.id}: a step lies in the future`);
    const finished = w.state === 'FINISH' || w.state === 'FAIL';
    // The processing time must be absent exactly in LAUNCH, and the finish time present exactly in
    // FINISH or FAIL. A PROCESSING row therefore needs a processing time and no finish time, and a
    // FAIL row needs both.
    if (
      (times.processing === undefined) !== (w.state === 'LAUNCH') ||
      (times.finish !== undefined) !== finished
    )
      problems.push(`withdrawals ${w.id}: its step times do not fit the state ${w.state}`);
    // Stays undefined for a withdrawal that names no bill; the checks of owner and state are then
    // skipped, and the amount is required instead.
    const bill = store.table('account_bills').find((b) => b.id === w.billId);
    const contract = bill && store.table('labour_contracts').find((c) => c.id === bill.labourContractId);
    if (bill && contract?.staffUid !== w.staffUid)
      problems.push(`withdrawals ${w.id}: pays account_bills ${bill.id} of another worker`);
    // Each state a withdrawal can have needs an entry in kPaymentStates, since includes would
    // throw on a missing one.
    if (bill && !kPaymentStates[w.state].includes(bill.state))
      problems.push(`withdrawals ${w.id}: ${w.state} for account_bills ${bill.id} in state ${bill.state}`);
    // Without a bill to take the sum from, the withdrawal must carry its own amount.
    if (!bill && w.amount === undefined)
      problems.push(`withdrawals ${w.id}: neither an account book nor an amount`);
  }
  // Every paid or transferring month of a worker with bank cards went out as one payment.
  const paidWorkers = new Set(store.table('bank_cards').map((c) => c.uid));
  for (const b of store.table('account_bills')) {
    const paidTo = store.table('labour_contracts').find((c) => c.id === b.labourContractId)?.staffUid;
    // Workers without a bank card are exempt, as no withdrawal is expected for them.
    if (paidTo === undefined || !paidWorkers.has(paidTo)) continue;
    // Bills in other states need no payment, so they give undefined and are skipped.
    const wanted = b.state === 'Completed' ? 'FINISH' : b.state === 'Transferring' ? 'PROCESSING' : undefined;
    if (!wanted) continue;
    const payments = store.table('withdrawals').filter((w) => w.billId === b.id && w.state === wanted);
    // Only withdrawals in the wanted state count. A Completed bill with one FAIL and one FINISH
    // has one payment and passes; with two FINISH rows it is reported as paid twice.
    if (payments.length !== 1)
      problems.push(`account_bills ${b.id}: ${b.state} with ${payments.length} ${wanted} withdrawals`);
  }
  for (const b of store.table('account_bills')) {
    const c = store.table('labour_contracts').find((x) => x.id === b.labourContractId);
    // The form is checked first because the months are then compared as text, which follows the
    // calendar only with zero-padded months: "2024-09" sorts before "2024-10", but "2024-9" sorts
    // after it.
    if (!/^\d{4}-\d{2}$/.test(b.month))
      problems.push(`account_bills ${b.id}: month "${b.month}" is no YYYY-MM`);
    else if (c && (b.month < c.startTime.slice(0, 7) || b.month > c.endTime.slice(0, 7)))
      problems.push(`account_bills ${b.id}: month ${b.month} outside labour_contracts ${c.id}`);
    for (const step of b.reviewSteps)
      if (!find('accounts', 'uid', step.operatorUid))
        problems.push(`account_bills ${b.id}: operatorUid ${step.operatorUid} is no row of accounts`);
    // Sums are compared in whole cents, because 0.1 + 0.2 isn't equal to 0.3 in binary while 10 +
    // 20 is exactly 30.
    const cents = (n: number) => Math.round(n * 100);
    const income = b.days.reduce((sum, d) => sum + cents(d.income), 0);
    // Undefined also when the contract is missing or the bill awaits its first calculation; such
    // bills take the second branch below.
    const rate = c && b.state !== 'PendingAccounting' ? dayRateOf(store, c) : undefined;
    if (rate !== undefined) {
      // A day rate's month owes the rate for each day listed; what is paid may differ from that.
      const off = b.days.filter((d) => cents(d.income) !== cents(rate)).map((d) => d.day);
      if (off.length > 0)
        problems.push(`account_bills ${b.id}: days ${off.join(', ')} do not earn the rate ${rate}`);
      // With a day rate the days must add up to the total before deduction and overtime. No listed
      // days add up to 0, so the total must then be 0 as well.
      if (income !== cents(b.totalSalary))
        problems.push(`account_bills ${b.id}: daily incomes add up to ${income / 100}, not ${b.totalSalary}`);
    } else {
      // Without a day rate the days carry the net amount: a total of 5000, a deduction of 200 and
      // overtime of 300 require daily incomes of 5100.
      const paid = cents(b.totalSalary) - cents(b.deductionAmount) + cents(b.overtimeSalary);
      // A bill that lists no days has nothing to add up and passes.
      if (b.days.length > 0 && income !== paid)
        problems.push(`account_bills ${b.id}: daily incomes add up to ${income / 100}, not ${paid / 100}`);
    }
  }
  // An absent contractState counts as signed, so such a contract needs a finish time too.
  for (const c of store.table('labour_contracts'))
    if ((c.contractState ?? 'ContractStateSign') === 'ContractStateSign' && !c.finishTime)
      problems.push(`labour_contracts ${c.id}: signed without a finish time`);
  // Collects the keys of Radio and CheckBox fields with fewer than two options. The options and
  // the members of a Group both sit in the field property, so only a Group is searched further, to
  // whatever depth groups are nested.
  const choiceless = (fields: readonly TemplateFieldRow[]): string[] =>
    fields.flatMap((f) =>
      (f.fieldType === 'Radio' || f.fieldType === 'CheckBox') && (f.field ?? []).length < 2
        ? [f.key]
        : choiceless(f.fieldType === 'Group' ? (f.field ?? []) : []),
    );
  for (const t of store.table('contract_templates'))
    for (const key of choiceless(t.fields))
      problems.push(`contract_templates ${t.id}: ${key} offers no choices to pick`);
  for (const m of store.table('messages')) {
    // Messages whose uri holds no invitation link give undefined and are skipped. The id is
    // captured as text and must become a number, or the strict comparison in find would never
    // match.
    const invite = /work-invitation\?id=(\d+)/.exec(m.uri)?.[1];
    if (invite !== undefined && !find('employee_invites', 'id', Number(invite)))
      problems.push(`messages ${m.id}: links to invitation ${invite}, which is no row of employee_invites`);
  }
  // An empty list means that none of the checks found a problem.
  return problems;
}
