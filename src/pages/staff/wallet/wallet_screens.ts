// Screens the wallet pushes as objects rather than by route.
import { screen } from '@/routers/screens';

export const walletScreens = {
  CashOut: screen(() => import('@/pages/staff/wallet/cash_out/cash_out').then((m) => m.CashOut)),
};

// The nod check, loaded when a confirmation first needs it.
export const nodScreens = {
  NodConfirm: screen(() => import('@/pages/face_login/nod_confirm').then((m) => m.NodConfirm)),
};
