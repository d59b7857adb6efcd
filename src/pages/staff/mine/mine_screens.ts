// Screens the mine page pushes as objects rather than by route, each loaded on first use.
import { screen } from '@/routers/screens';

export interface SalaryConfirmationPageProps {
  /** The temporary token of the worker whom face login recognised. */
  token: string;
}

export const mineScreens = {
  CloseAccount: screen(() => import('@/pages/close_account/close_account').then((m) => m.CloseAccount)),
  SalaryConfirmationPage: screen<SalaryConfirmationPageProps>(() =>
    import('@/pages/staff/mine/setting/salary_confirmation_page').then((m) => m.SalaryConfirmationPage),
  ),
};
