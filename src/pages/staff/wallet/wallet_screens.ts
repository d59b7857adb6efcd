// Screens the wallet pushes as objects rather than by route. The cash-out page is a placeholder
// until its own module exists.
import { screen } from '@/routers/screens';

export const walletScreens = {
  CashOut: screen<Record<never, never>>(() =>
    import('@/pages/placeholder/placeholder_page').then((m) =>
      m.placeholderScreen<Record<never, never>>('CashOut'),
    ),
  ),
};

// The nod check, loaded when a confirmation first needs it.
export const nodScreens = {
  NodConfirm: screen(() => import('@/pages/face_login/nod_confirm').then((m) => m.NodConfirm)),
};
