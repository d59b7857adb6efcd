// The platform's signing page: the contract with the boxes of party A's signature, party B's
// signature and party A's seal. A tap on a box tells the app through "OpenSign"; `refresh()`
// reloads the stored images from the page's JSON address. Both need the caller's token, and
// only the contract's worker and the managers of its subcontract see the contract.
import { randomBytes } from 'node:crypto';
import { authenticateSession } from '../auth/caller';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { contractStateOf } from '../tables/labour_contracts';
import type { LabourContractRow } from '../tables/rows';
import { managesContract } from '../tables/seals';
import type { PlatformContext } from '../handlers/types';
import { send, sendError, sendJson } from './respond';
import type { HttpRouteModule } from './types';

const kPagePath = '/page/labourContractSign.html';
const kDetailsPath = '/page/labourContractSign.json';

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function signDetails(c: LabourContractRow) {
  return {
    partyASignPath: c.partyASign ?? '',
    partyASealPath: c.partyASeal ?? '',
    partyBSignPath: c.partyBSign ?? '',
    signed: contractStateOf(c) === 'ContractStateSign',
  };
}

/** The contract the address names ("contractId", else "id") when the token's user may see it. */
function contractFor(
  ctx: PlatformContext,
  url: URL,
): { contract: LabourContractRow } | { status: number; text: string } {
  const auth = authenticateSession(ctx, url.searchParams.get('token'));
  if (!auth.ok) return { status: 401, text: auth.message };
  const idText = url.searchParams.get('contractId') ?? url.searchParams.get('id') ?? '';
  const { uid, type } = auth.caller.user;
  const contract = /^\d{1,12}$/.test(idText)
    ? ctx.store.table('labour_contracts').find((c) => c.id === Number(idText))
    : undefined;
  const visible =
    contract !== undefined &&
    contractStateOf(contract) !== 'ContractStateDraft' &&
    (type === UserType.manager ? managesContract(ctx.store, uid, contract) : contract.staffUid === uid);
  if (!visible) return { status: 404, text: '合同不存在' };
  return { contract: contract! };
}

function pageHtml(c: LabourContractRow, nonce: string): string {
  const box = (type: number, label: string, key: string) =>
    `<button type="button" class="box" data-type="${type}" data-key="${key}" aria-label="${label}">` +
    `<span>${label}</span><img alt="" hidden></button>`;
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escape(c.name)}</title>` +
    `<style nonce="${nonce}">body{font-family:sans-serif;margin:12px}.boxes{display:flex;flex-wrap:wrap;gap:8px}` +
    '.box{flex:1 1 30%;min-height:96px;border:1px dashed #999;background:#fafafa;display:flex;flex-direction:column;align-items:center}' +
    '.box img{max-width:100%;max-height:72px}</style></head><body>' +
    `<h1>${escape(c.name)}</h1><p id="state"></p>` +
    `<div class="boxes" data-contract="${c.id}" data-party-a="${c.subcontractorId}">` +
    box(1, '甲方签名', 'partyASignPath') +
    box(2, '甲方盖章', 'partyASealPath') +
    box(4, '乙方签名', 'partyBSignPath') +
    '</div>' +
    `<script nonce="${nonce}">` +
    '(function () {' +
    '  var root = document.querySelector(".boxes");' +
    '  var contractId = root.getAttribute("data-contract");' +
    '  var partyAId = root.getAttribute("data-party-a");' +
    '  var token = new URLSearchParams(location.search).get("token") || "";' +
    '  window.refreshCount = 0;' +
    '  function show(details) {' +
    '    root.querySelectorAll(".box").forEach(function (b) {' +
    '      var path = details[b.getAttribute("data-key")] || "";' +
    '      var img = b.querySelector("img");' +
    '      img.hidden = path === "";' +
    '      if (path !== "") img.src = path; else img.removeAttribute("src");' +
    '      b.setAttribute("data-filled", path === "" ? "no" : "yes");' +
    '    });' +
    '    document.getElementById("state").textContent = details.signed ? "已签署" : "待签署";' +
    '  }' +
    '  window.refresh = function () {' +
    '    var q = new URLSearchParams({ contractId: contractId, token: token });' +
    '    return fetch("/page/labourContractSign.json?" + q.toString(), { cache: "no-store" })' +
    '      .then(function (r) { return r.ok ? r.json() : null; })' +
    '      .then(function (d) { if (d) { show(d); window.refreshCount += 1; } });' +
    '  };' +
    '  root.addEventListener("click", function (e) {' +
    '    var b = e.target.closest(".box");' +
    '    if (!b || !window.OpenSign) return;' +
    '    window.OpenSign.postMessage(JSON.stringify({' +
    '      type: Number(b.getAttribute("data-type")), contractId: contractId, partyAId: partyAId }));' +
    '  });' +
    `  show(${JSON.stringify(signDetails(c)).replace(/</g, '\\u003c')});` +
    '})();' +
    '</script></body></html>'
  );
}

export const signingPageRoutes: HttpRouteModule = (ctx) => [
  (req, res, url) => {
    if (url.pathname !== kPagePath && url.pathname !== kDetailsPath) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const found = contractFor(ctx, url);
    if ('status' in found) {
      sendError(res, found.status, found.text);
      return true;
    }
    const headers = { 'referrer-policy': 'no-referrer', 'cache-control': 'no-store' };
    if (url.pathname === kDetailsPath) {
      res.setHeader('cache-control', 'no-store');
      sendJson(res, signDetails(found.contract));
      return true;
    }
    const nonce = randomBytes(16).toString('base64');
    send(res, 200, 'text/html; charset=utf-8', Buffer.from(pageHtml(found.contract, nonce)), {
      ...headers,
      'content-security-policy':
        `default-src 'none'; script-src 'nonce-${nonce}' 'unsafe-eval'; style-src 'nonce-${nonce}'; ` +
        "img-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'none'",
    });
    return true;
  },
];
