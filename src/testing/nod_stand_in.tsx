// For tests: the nod check as a stand-in that closes with the result the test chose (or a
// promise of it) and notes whom it was asked to check. Use as
//   vi.mock('@/pages/staff/wallet/wallet_screens', async () => (await import('@/testing/nod_stand_in')).nodStandIn());
import { useEffect } from 'react';
import type { NodConfirmProps, NodConfirmResult } from '@/pages/face_login/nod_confirm';
import { useBuildContext } from '@/routers/navigator';

export const nodChecks: {
  asked: NodConfirmProps[];
  result: NodConfirmResult | Promise<NodConfirmResult> | undefined;
} = {
  asked: [],
  result: undefined,
};

function NodConfirm(props: NodConfirmProps) {
  const context = useBuildContext();
  useEffect(() => {
    nodChecks.asked.push(props);
    void Promise.resolve(nodChecks.result).then((result) => context.navigator.pop(result));
    // Once per check.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

export async function nodStandIn() {
  const placeholder = await import('@/pages/placeholder/placeholder_page');
  return {
    nodScreens: { NodConfirm },
    walletScreens: { CashOut: placeholder.placeholderScreen('CashOut') },
  };
}
