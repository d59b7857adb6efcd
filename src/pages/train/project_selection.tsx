// The internal-management project choice, pushed by the staff list: stores the managed project
// and closes with it.
import { kSafeSelectionMode, ProjectSelectionTwinState } from '@/pages/dedicated/project_selection_state';
import { statefulPage } from '@/widget/safe_setstate';

export type { ProjInfo } from '@/pages/administrator/team/contract/public_class';

export class _ProjectSelectionState extends ProjectSelectionTwinState {
  readonly mode = kSafeSelectionMode;
}

export const ProjectSelection = statefulPage(_ProjectSelectionState);
