// The manager's pair of pickers over a census, a ledger or an advance list: "项目" and "分包商",
// with room for a further picker of the page below them.
import type { ReactNode } from 'react';
import { TextPickerField } from '@/widget/picker/picker';

/** One picker's choices, the chosen name and what a choice does. */
export interface PickerChoice {
  names: readonly string[];
  name: string | undefined;
  onChosen: (index: number) => unknown;
}

function ChoiceField({ testId, label, choice }: { testId: string; label: string; choice: PickerChoice }) {
  return (
    <TextPickerField
      testId={testId}
      label={label}
      options={choice.names}
      selectedText={choice.name}
      onChosen={(index) => void choice.onChosen(index)}
    />
  );
}

export function ProjectSubcontractorFields({
  className,
  project,
  subcontractor,
  children,
}: {
  className: string;
  project: PickerChoice;
  subcontractor: PickerChoice;
  children?: ReactNode;
}) {
  return (
    <div className={className}>
      <ChoiceField testId="ProjectField" label="项目" choice={project} />
      <ChoiceField testId="SubcontractorField" label="分包商" choice={subcontractor} />
      {children}
    </div>
  );
}
