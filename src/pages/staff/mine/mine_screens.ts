// Screens the mine page pushes as objects rather than by route, each loaded on first use.
// The salary confirmation is a placeholder until its own module exists (it shows what it was
// given; a token shows as hidden).
import { screen } from '@/routers/screens';

export interface SalaryConfirmationPageProps {
  /** The temporary token of the worker whom face login recognised. */
  token: string;
}

function placeholder<P extends object>(name: string) {
  return screen<P>(() =>
    import('@/pages/placeholder/placeholder_page').then((m) => m.placeholderScreen<P>(name)),
  );
}

export const mineScreens = {
  CloseAccount: screen(() => import('@/pages/close_account/close_account').then((m) => m.CloseAccount)),
  SalaryConfirmationPage: placeholder<SalaryConfirmationPageProps>('SalaryConfirmationPage'),
};
