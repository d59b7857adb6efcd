// For tests: the screens the resignation page and form push, as stand-ins that note what they
// were given and close with the result the test chose. Use as
//   vi.mock('@/pages/resignation/resignation_screens', async () => (await import('@/pages/resignation/resignation_stand_ins')).standIns());
import { useEffect } from 'react';
import type { NodConfirmResult } from '@/pages/face_login/nod_confirm';
import { useBuildContext } from '@/routers/navigator';

export interface PushedScreen {
  name: string;
  props: Record<string, unknown>;
}

export const standInScreens: {
  pushed: PushedScreen[];
  /** What the nod check closes with. */
  nod: NodConfirmResult | undefined;
  /** What the detail screens and the form close with; a pending promise keeps them open. */
  close: Promise<unknown> | unknown;
} = { pushed: [], nod: undefined, close: true };

export function resetStandIns(): void {
  standInScreens.pushed = [];
  standInScreens.nod = undefined;
  standInScreens.close = true;
}

function standIn(name: string, result: () => unknown) {
  const StandIn = (props: Record<string, unknown>) => {
    const context = useBuildContext();
    useEffect(() => {
      standInScreens.pushed.push({ name, props });
      void Promise.resolve(result()).then((value) => context.navigator.pop(value));
      // Once per push.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return null;
  };
  return StandIn;
}

export async function standIns(keepForm = false) {
  const forms = keepForm ? await import('@/pages/resignation/resignation_apply') : undefined;
  return {
    resignationScreens: {
      ResignationApply: forms?.ResignationApply ?? standIn('ResignationApply', () => standInScreens.close),
      NodConfirm: standIn('NodConfirm', () => standInScreens.nod),
      ResignationApplyDetail: standIn('ResignationApplyDetail', () => standInScreens.close),
      ResignationApplyHistoryDetail: standIn('ResignationApplyHistoryDetail', () => standInScreens.close),
    },
  };
}
