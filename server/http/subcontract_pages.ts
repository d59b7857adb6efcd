// The platform's page of a labour subcontract's document: only to a signed-in manager of the
// subcontract whose token the address carries. Its link to the terms page carries no token.
import { authenticateSession } from '../auth/caller';
import { labourSubcontractsOf, partyNames } from '../tables/labour_subcontracts';
import { projectById } from '../tables/projects';
import { escapeHtml, send, sendError } from './respond';
import type { HttpRouteModule } from './types';

export const subcontractPageRoutes: HttpRouteModule = (ctx) => [
  (req, res, url) => {
    if (url.pathname !== '/page/subcontract.html' || (req.method !== 'GET' && req.method !== 'HEAD'))
      return false;
    // The token comes from the address, so a browser can open the page without setting a header. A
    // failed sign-in is answered with 401 before any subcontract is looked up.
    const auth = authenticateSession(ctx, url.searchParams.get('token'));
    if (!auth.ok) {
      sendError(res, 401, auth.message);
      return true;
    }
    // A missing id becomes 0 and a malformed one NaN; NaN equals nothing, so that request ends in
    // the 404 below.
    const id = Number(url.searchParams.get('id'));
    // The search covers just the list fetched for the caller's uid, so a subcontract outside it
    // gets the same 404 as one that does not exist.
    const sub = labourSubcontractsOf(ctx.store, auth.caller.user.uid, '').find((s) => s.id === id);
    if (!sub) {
      sendError(res, 404, '分包合同不存在');
      return true;
    }
    const { partyA, partyB } = partyNames(ctx.store, sub);
    // Only the value is escaped. The label goes in as markup, so it must stay a literal from this
    // code.
    const line = (label: string, value: string) => `<p>${label}${escapeHtml(value)}</p>`;
    const html =
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${escapeHtml(sub.name)}</title></head><body>` +
      `<h1>${escapeHtml(sub.name)}</h1>` +
      line('合同编号：', sub.serialNo) +
      line('项目名称：', projectById(ctx.store, sub.projectId)?.name ?? '') +
      line('甲方：', partyA) +
      line('乙方：', partyB) +
      line('签约日期：', (sub.signTime ?? '').slice(0, 10)) +
      '<p><a href="/page/subcontractTerms.html">通用条款</a></p></body></html>';
    // The page needs no script, style or image, so the policy allows none. The address holds the
    // token: `no-referrer` keeps it out of the request made by following the terms link.
    send(res, 200, 'text/html; charset=utf-8', Buffer.from(html), {
      'content-security-policy': "default-src 'none'; base-uri 'none'; form-action 'none'",
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });
    return true;
  },
];
