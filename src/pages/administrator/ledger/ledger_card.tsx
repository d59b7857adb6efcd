// The card of the ledger's detail screens (payment bills, advances): its title on the orange band,
// then read-only rows or inputs. The contract card is the same five rows wherever it shows.
import '@/pages/administrator/ledger/ledger_card.css';
import type { ReactNode } from 'react';
import { cardTitle } from '@/widget/card_layout';
import { formDisplayItem } from '@/widget/form_item';

export function LedgerCard({
  title,
  testId,
  children,
}: {
  title: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div className="ledger-card" data-testid={testId}>
      {cardTitle(title)}
      {children}
    </div>
  );
}

export interface ContractInfo {
  projectName: string;
  contractName: string;
  /** The contract's other party, the subcontractor. */
  partyB: string;
  /** Formatted. */
  amount: string;
  signDate: string;
}

/** "合同信息": the same rows in the same order on every detail screen. */
export function ContractInfoCard({ info, testId }: { info: ContractInfo; testId: string }) {
  return (
    <LedgerCard title="合同信息" testId={testId}>
      {formDisplayItem('项目名称', info.projectName)}
      {formDisplayItem('合同名称', info.contractName)}
      {formDisplayItem('乙方', info.partyB)}
      {formDisplayItem('合同金额', info.amount)}
      {formDisplayItem('签约日期', info.signDate)}
    </LedgerCard>
  );
}
