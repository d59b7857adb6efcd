// The invitation screen's choices: the remembered subcontractor and the deepest-level pick of
// the job-type and post trees.
import type { Subcontractor } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { PickerOption } from '@/utils/picker_option';

export interface SubcontractorChoice {
  id: bigint;
  name: string;
  /** The pair is written back to the preference store. */
  store: boolean;
}

/**
 * The subcontractor the screen starts with: the remembered one when it is one of this
 * project's, else the project's first (stored again); none for a project without any.
 */
export function restoreSubcontractor(
  storedId: bigint | undefined,
  storedName: string,
  subs: readonly Subcontractor[],
): SubcontractorChoice | undefined {
  if (subs.length === 0) return undefined;
  if (storedId !== undefined && subs.some((s) => s.subId === storedId))
    return { id: storedId, name: storedName, store: false };
  return { id: subs[0].subId, name: subs[0].subName, store: true };
}

export interface TreeChoice {
  option: PickerOption;
  /** The names of every level, joined with "-". */
  label: string;
}

/** The entry of the deepest level; none when the chosen branch is shorter than the tree. */
export function deepestChoice(values: readonly unknown[], depth: number): TreeChoice | undefined {
  if (depth < 1) return undefined;
  const chosen = values[depth - 1];
  if (!(chosen instanceof PickerOption)) return undefined;
  const names = values.slice(0, depth).map((v) => (v instanceof PickerOption ? v.name : String(v)));
  return { option: chosen, label: names.join('-') };
}
