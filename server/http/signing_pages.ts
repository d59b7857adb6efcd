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
import { participationById } from '../tables/employee_projects';
import { projectById } from '../tables/projects';
import { subcontractorById } from '../tables/subcontractors';
import { jobTypeById, postById } from '../tables/job_trees';
import {
  fillText,
  furtherTerms,
  kClauses,
  kContractPreamble,
  kContractStyles,
  kFurtherTermsHeading,
  kParties,
  templateLabels,
} from './contract_text';
import { escapeHtml, send, sendError, sendJson } from './respond';
import type { HttpRouteModule } from './types';

const kPagePath = '/page/labourContractSign.html';
const kDetailsPath = '/page/labourContractSign.json';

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

/**
 * A text entry of the form's data map, by the ending of its key as the form reads it back; an
 * entry written empty stays empty, as the preview showed it.
 */
function dataText(c: LabourContractRow, ending: string): string | undefined {
  const found = Object.entries(c.data ?? {}).find(([key]) => key.endsWith(ending));
  return typeof found?.[1] === 'string' ? found[1] : undefined;
}

/**
 * The contract's values as its text reads them: what the contract form wrote (its data map, job
 * type, post and salary) first, so that the page reads as the preview did; a seeded contract
 * without them falls back to its participation and its people. Party B's name and ID number are
 * always those of the worker's account.
 */
function contractValues(ctx: PlatformContext, c: LabourContractRow): Record<string, unknown> {
  const { store } = ctx;
  const sub = subcontractorById(store, c.subcontractorId);
  const worker = store.user(c.staffUid);
  const ep = participationById(store, c.employeeProjectId);
  const job = c.jobTypeId === undefined ? undefined : jobTypeById(store, c.jobTypeId);
  const post = c.postId === undefined ? undefined : postById(store, c.postId);
  return {
    partyAName: c.partyAName ?? sub?.name ?? '',
    partyAAddress: sub?.registerAddress ?? '',
    partyAPhone: dataText(c, 'party_a_phone') ?? (sub && store.user(sub.contactUid)?.phone) ?? '',
    // Who signs as party B is the worker's account, whatever the form said.
    partyBName: worker?.name || (dataText(c, 'party_b_name') ?? ''),
    partyBIdCardNumber: worker?.idCard || (dataText(c, 'party_b_id_card_number') ?? ''),
    partyBAddress: dataText(c, 'party_b_address') ?? worker?.contactAddress ?? '',
    partyBPhone: dataText(c, 'party_b_phone') ?? worker?.phone ?? '',
    projectName: projectById(store, c.projectId)?.name ?? '',
    jobName: job?.name ?? ep?.jobTypeName ?? c.jobTypeName ?? '',
    postName: post?.name ?? ep?.postName ?? c.postName ?? '',
    salary: c.salary ?? c.monthlySalary ?? ep?.salary ?? '',
    contractStartTime: c.startTime,
    contractEndTime: c.endTime,
  };
}

/** The template fields the form filled in, as the preview lists them after the clauses. */
function contractTerms(ctx: PlatformContext, c: LabourContractRow): string[] {
  const labels: Record<string, string> = {};
  for (const t of ctx.store.table('contract_templates')) templateLabels(t.fields, labels);
  const texts = Object.fromEntries(
    Object.entries(c.data ?? {}).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
  return furtherTerms(texts, labels);
}

/** The contract's text, as its signing page and its signed document show it. */
export interface ContractSections {
  title: string;
  parties: [string, string][];
  preamble: string;
  clauses: { heading: string; paragraphs: string[] }[];
}

export function contractSections(ctx: PlatformContext, c: LabourContractRow): ContractSections {
  const v = contractValues(ctx, c);
  const clauses = kClauses.map((clause) => ({
    heading: clause.heading,
    paragraphs: [fillText(clause.text, v)],
  }));
  const terms = contractTerms(ctx, c);
  if (terms.length > 0) clauses.push({ heading: kFurtherTermsHeading, paragraphs: terms });
  return {
    title: c.name,
    parties: kParties.map(([label, text]) => [label, fillText(text, v)]),
    preamble: kContractPreamble,
    clauses,
  };
}

function contractHtml(sections: ContractSections): string {
  const parties = sections.parties
    .map(([label, value]) => `<dt>${escapeHtml(label)}：</dt><dd>${escapeHtml(value)}</dd>`)
    .join('');
  const clauses = sections.clauses
    .map(
      ({ heading, paragraphs }) =>
        `<h2>${escapeHtml(heading)}</h2>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`,
    )
    .join('');
  return (
    `<div id="text"><dl class="parties">${parties}</dl><p>${escapeHtml(sections.preamble)}</p>` +
    `${clauses}</div>`
  );
}

function pageHtml(ctx: PlatformContext, c: LabourContractRow, nonce: string): string {
  const box = (type: number, label: string, key: string) =>
    `<button type="button" class="box" data-type="${type}" data-key="${key}" aria-label="${label}">` +
    `<span>${label}</span><img alt="" hidden></button>`;
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(c.name)}</title>` +
    `<style nonce="${nonce}">${kContractStyles}</style></head><body>` +
    `<h1>${escapeHtml(c.name)}</h1>${contractHtml(contractSections(ctx, c))}<p id="state"></p>` +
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
    send(res, 200, 'text/html; charset=utf-8', Buffer.from(pageHtml(ctx, found.contract, nonce)), {
      ...headers,
      'content-security-policy':
        `default-src 'none'; script-src 'nonce-${nonce}' 'unsafe-eval'; style-src 'nonce-${nonce}'; ` +
        "img-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'none'",
    });
    return true;
  },
];
