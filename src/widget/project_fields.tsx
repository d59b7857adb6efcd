// The manager's pair of pickers over a census, a ledger or an advance list: "项目" and "分包商",
// with room for a further picker of the page below them.
import type { ReactNode } from 'react';
import { TextPickerField } from '@/widget/picker/picker';

export interface ProjectSubcontractorFieldsProps {
  className: string;
  projectNames: readonly string[];
  projectName: string | undefined;
  onProjectChosen: (index: number) => unknown;
  subcontractorNames: readonly string[];
  subcontractorName: string | undefined;
  onSubcontractorChosen: (index: number) => unknown;
  children?: ReactNode;
}

export function ProjectSubcontractorFields({
  className,
  projectNames,
  projectName,
  onProjectChosen,
  subcontractorNames,
  subcontractorName,
  onSubcontractorChosen,
  children,
}: ProjectSubcontractorFieldsProps) {
  return (
    <div className={className}>
      <TextPickerField
        testId="ProjectField"
        label="项目"
        options={projectNames}
        selectedText={projectName}
        onChosen={(index) => void onProjectChosen(index)}
      />
      <TextPickerField
        testId="SubcontractorField"
        label="分包商"
        options={subcontractorNames}
        selectedText={subcontractorName}
        onChosen={(index) => void onSubcontractorChosen(index)}
      />
      {children}
    </div>
  );
}
