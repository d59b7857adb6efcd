// Screens the resignation page and form push as objects rather than by route, each loaded on
// first use. The two detail screens are the route table's, so that they get the token as a prop
// while their routes carry none.
import { screen, screens } from '@/routers/screens';

export const resignationScreens = {
  ResignationApply: screen(() =>
    import('@/pages/resignation/resignation_apply').then((m) => m.ResignationApply),
  ),
  NodConfirm: screen(() => import('@/pages/face_login/nod_confirm').then((m) => m.NodConfirm)),
  ResignationApplyDetail: screens.ResignationApplyDetail,
  ResignationApplyHistoryDetail: screens.ResignationApplyHistoryDetail,
};
