// The platform's contract pages: a template page shows the template's text, and only to a
// signed-in user whose token the address carries (the static policy pages need none).
import { randomBytes } from 'node:crypto';
import { authenticateSession } from '../auth/caller';
import { escapeHtml, send, sendError } from './respond';
import {
  kClauses,
  kContractPreamble,
  kContractStyles,
  kFurtherTermsHeading,
  kParties,
  templateLabels,
} from './contract_text';
import type { HttpRouteModule } from './types';

/**
 * The preview page, addressed as the app composes it: the origin, "//", the page's path and
 * "?token=". It shows the values `updateValue(text)` hands it and keeps the last text received.
 */
const kPreviewPath = /^\/\/\/page\/[A-Za-z0-9_-]+\.html$/;

/**
 * The contract's text, filled in the page from the values `updateValue` hands it: the parties,
 * the clauses, the template's own fields as further terms by their labels, and the signature lines.
 */
function previewHtml(nonce: string, labels: Record<string, string>): string {
  // The inline script reads these values as T.preamble, T.parties, T.clauses, T.further and
  // T.labels from inside plain strings, where the type checker cannot follow, so a renamed key
  // must be renamed there too.
  const texts = {
    preamble: kContractPreamble,
    parties: kParties,
    clauses: kClauses,
    further: kFurtherTermsHeading,
    labels,
  };
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>合同预览</title><style nonce="${nonce}">${kContractStyles}</style></head>` +
    '<body><h1 id="title">劳动合同</h1><div id="text"></div>' +
    `<script nonce="${nonce}">` +
    `var T = ${JSON.stringify(texts).replace(/</g, '\\u003c')};` +
    'function date(t) { var m = /^(\\d{4})-(\\d{2})-(\\d{2})/.exec(t);' +
    '  return m ? m[1] + "年" + Number(m[2]) + "月" + Number(m[3]) + "日" : t; }' +
    'function fill(text, v) { return text.replace(/\\{(\\w+)\\}/g, function (_m, k) {' +
    '  var x = v[k]; if (x === undefined || x === null) return "";' +
    '  if (k === "salary") return /^\\d+(\\.\\d+)?$/.test(String(x)) ? Number(x).toFixed(2) : String(x);' +
    '  return k === "contractStartTime" || k === "contractEndTime" ? date(String(x)) : String(x); }); }' +
    'function add(parent, tag, text) { var e = document.createElement(tag); e.textContent = text; parent.appendChild(e); return e; }' +
    'window.lastValueText = null;' +
    'window.updateValue = function (text) {' +
    '  window.lastValueText = text;' +
    '  var v = JSON.parse(text);' +
    '  if (typeof v.contractName === "string" && v.contractName) document.getElementById("title").textContent = v.contractName;' +
    '  var body = document.getElementById("text"); body.textContent = "";' +
    '  var parties = add(body, "dl", ""); parties.className = "parties";' +
    '  T.parties.forEach(function (p) { add(parties, "dt", p[0] + "："); add(parties, "dd", fill(p[1], v)); });' +
    '  add(body, "p", T.preamble);' +
    '  T.clauses.forEach(function (c) { add(body, "h2", c.heading); add(body, "p", fill(c.text, v)); });' +
    '  var own = Object.keys(T.labels).filter(function (k) { return Object.prototype.hasOwnProperty.call(v, k) && v[k] !== ""; });' +
    '  if (own.length > 0) { add(body, "h2", T.further);' +
    '    own.forEach(function (k) { add(body, "p", T.labels[k] + "：" + String(v[k]).replace(/^\\[|\\]$/g, "").split(", ").join("、")); }); }' +
    '  add(body, "p", "甲方（盖章）：＿＿＿＿＿＿　法定代表人或委托代理人（签字）：＿＿＿＿＿＿　日期：　　年　月　日");' +
    '  add(body, "p", "乙方（签字）：＿＿＿＿＿＿　日期：　　年　月　日");' +
    '};' +
    '</script></body></html>'
  );
}

export const contractPageRoutes: HttpRouteModule = (ctx) => [
  (req, res) => {
    // Split from the raw request target, because a URL parser would take the "page" after the
    // leading slashes for a host name. A missing target becomes an empty path, which the pattern
    // on the next line rejects.
    const [path = '', query = ''] = (req.url ?? '').split('?', 2);
    if (!kPreviewPath.test(path) || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    const auth = authenticateSession(ctx, new URLSearchParams(query).get('token'));
    if (!auth.ok) {
      sendError(res, 401, auth.message);
      return true;
    }
    // One fresh nonce per response goes into both the markup and the policy header; if the two
    // differed, the browser would block the page's script and styles.
    const nonce = randomBytes(16).toString('base64');
    const labels: Record<string, string> = {};
    // All templates add to one record, so when two share a key the later label wins but keeps the
    // earlier one's place. The page then shows just the labels whose key has a non-empty value.
    for (const t of ctx.store.table('contract_templates')) templateLabels(t.fields, labels);
    // The policy starts from 'none', so the page can load no pictures and make no requests. The
    // address carries the session token, hence no referrer.
    send(res, 200, 'text/html; charset=utf-8', Buffer.from(previewHtml(nonce, labels)), {
      'content-security-policy': `default-src 'none'; script-src 'nonce-${nonce}' 'unsafe-eval'; style-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'`,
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
    // A missing or empty id becomes 0, and text that is no number becomes NaN, which equals no id
    // and so ends in the 404 below.
    const id = Number(url.searchParams.get('id'));
    const template = ctx.store.table('contract_templates').find((t) => t.id === id);
    if (!template) {
      sendError(res, 404, '合同模版不存在');
      return true;
    }
    // Name and text are escaped because they are placed straight into markup; with no script or
    // style here, the policy needs no nonce.
    const html =
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${escapeHtml(template.name)}</title></head><body>` +
      `<h1>${escapeHtml(template.name)}</h1><p>${escapeHtml(template.text)}</p></body></html>`;
    send(res, 200, 'text/html; charset=utf-8', Buffer.from(html), {
      'content-security-policy': "default-src 'none'; base-uri 'none'; form-action 'none'",
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });
    return true;
  },
];
