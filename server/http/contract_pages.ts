// The platform's contract pages: a template page shows the template's text, and only to a
// signed-in user whose token the address carries (the static policy pages need none).
import { authenticate } from '../auth/caller';
import { send, sendError } from './respond';
import type { HttpRouteModule } from './types';

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export const contractPageRoutes: HttpRouteModule = (ctx) => [
  (req, res, url) => {
    if (url.pathname !== '/page/contractTemplate.html' || (req.method !== 'GET' && req.method !== 'HEAD'))
      return false;
    const auth = authenticate(ctx, url.searchParams.get('token'));
    if (!auth.ok) {
      sendError(res, 401, auth.message);
      return true;
    }
    const id = Number(url.searchParams.get('id'));
    const template = ctx.store.table('contract_templates').find((t) => t.id === id);
    if (!template) {
      sendError(res, 404, '合同模版不存在');
      return true;
    }
    const html =
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${escape(template.name)}</title></head><body>` +
      `<h1>${escape(template.name)}</h1><p>${escape(template.text)}</p></body></html>`;
    send(res, 200, 'text/html; charset=utf-8', Buffer.from(html), {
      'content-security-policy': "default-src 'none'; base-uri 'none'; form-action 'none'",
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });
    return true;
  },
];
