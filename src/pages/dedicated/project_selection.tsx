// The kiosk's project choice ("/dedicatedModeProjectSelection"): stores the punch-in project and
// replaces everything with the kiosk home.
import {
  kDedicatedSelectionMode,
  ProjectSelectionTwinState,
} from '@/pages/dedicated/project_selection_state';
import { statefulPage } from '@/widget/safe_setstate';

/** A project entry of the kiosk screens. */
export interface ProjInfo {
  projId: bigint;
  projName: string;
  projAddress: string;
}

export class _ProjectSelectionState extends ProjectSelectionTwinState {
  readonly mode = kDedicatedSelectionMode;
}

export const ProjectSelection = statefulPage(_ProjectSelectionState);
