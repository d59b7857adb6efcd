// Screens the mine page pushes as objects rather than by route, each loaded on first use.
// Until their own modules exist they are placeholders that show what they were given (a
// token shows as hidden).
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
  CloseAccount: placeholder<Record<never, never>>('CloseAccount'),
  SalaryConfirmationPage: placeholder<SalaryConfirmationPageProps>('SalaryConfirmationPage'),
};
