// The platform's contract pages: a template page shows the template's text, and only to a
// signed-in user whose token the address carries (the static policy pages need none).
import { randomBytes } from 'node:crypto';
import { authenticateSession } from '../auth/caller';
import { send, sendError } from './respond';
import type { HttpRouteModule } from './types';

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The preview page, addressed as the app composes it: the origin, "//", the page's path and
 * "?token=". It shows the values `updateValue(text)` hands it and keeps the last text received.
 */
const kPreviewPath = /^\/\/\/page\/[A-Za-z0-9_-]+\.html$/;

/** The contract's text; each {key} is filled with the value of that key. */
const kPreviewText =
  '甲方{partyAName}（地址：{partyAAddress}，电话：{partyAPhone}）与乙方{partyBName}（身份证号：' +
  '{partyBIdCardNumber}，住址：{partyBAddress}，电话：{partyBPhone}）订立本劳动合同。乙方在' +
  '{projectName}从事{jobName}（{postName}）工作，合同期限自{contractStartTime}至{contractEndTime}，' +
  '月薪{salary}元。';

function previewHtml(nonce: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>合同预览</title></head><body><h1 id="title">劳动合同</h1><p id="text"></p><dl id="values"></dl>' +
    `<script nonce="${nonce}">` +
    'window.lastValueText = null;' +
    'window.updateValue = function (text) {' +
    '  window.lastValueText = text;' +
    '  var values = JSON.parse(text);' +
    '  var list = document.getElementById("values");' +
    '  list.textContent = "";' +
    '  if (typeof values.contractName === "string") document.getElementById("title").textContent = values.contractName;' +
    `  document.getElementById("text").textContent = ${JSON.stringify(kPreviewText)}.replace(/\\{(\\w+)\\}/g, function (_m, key) {` +
    '    return values[key] === undefined || values[key] === null ? "" : String(values[key]);' +
    '  });' +
    '  Object.keys(values).forEach(function (key) {' +
    '    var dt = document.createElement("dt"); dt.textContent = key;' +
    '    var dd = document.createElement("dd"); dd.textContent = String(values[key]);' +
    '    list.appendChild(dt); list.appendChild(dd);' +
    '  });' +
    '};' +
    '</script></body></html>'
  );
}

export const contractPageRoutes: HttpRouteModule = (ctx) => [
  (req, res) => {
    const [path = '', query = ''] = (req.url ?? '').split('?', 2);
    if (!kPreviewPath.test(path) || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    const auth = authenticateSession(ctx, new URLSearchParams(query).get('token'));
    if (!auth.ok) {
      sendError(res, 401, auth.message);
      return true;
    }
    const nonce = randomBytes(16).toString('base64');
    send(res, 200, 'text/html; charset=utf-8', Buffer.from(previewHtml(nonce)), {
      'content-security-policy': `default-src 'none'; script-src 'nonce-${nonce}' 'unsafe-eval'; base-uri 'none'; form-action 'none'`,
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });
    return true;
  },
  (req, res, url) => {
    if (url.pathname !== '/page/contractTemplate.html' || (req.method !== 'GET' && req.method !== 'HEAD'))
      return false;
    const auth = authenticateSession(ctx, url.searchParams.get('token'));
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
