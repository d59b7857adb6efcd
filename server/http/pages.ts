import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { send, sendError } from './respond';
import type { HttpRouteModule } from './types';

const pageDir = resolve(import.meta.dirname, '../pages');

const inlineHashes = (html: string, tag: 'script' | 'style') =>
  [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
  );

/**
 * A page runs only its own inline scripts and styles (by hash) and the style sheet beside it.
 * 'unsafe-eval' stays: the app's embedded browser runs its scripts in the page with eval.
 */
export function pagePolicy(html: string): string {
  return [
    "default-src 'none'",
    `script-src ${[...inlineHashes(html, 'script'), "'unsafe-eval'"].join(' ')}`,
    `style-src 'self' ${inlineHashes(html, 'style').join(' ')}`.trimEnd(),
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The platform's web pages: every .html file of server/pages/ and their style sheet, under /page/. */
export const pageRoutes: HttpRouteModule = () => {
  const pages = new Set(
    existsSync(pageDir) ? readdirSync(pageDir).filter((f) => /^[A-Za-z0-9_-]+\.(html|css)$/.test(f)) : [],
  );
  return [
    (req, res, url) => {
      if (!url.pathname.startsWith('/page/') || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
      const name = url.pathname.slice('/page/'.length);
      if (!pages.has(name)) sendError(res, 404, '页面不存在');
      else {
        const body = readFileSync(join(pageDir, name));
        if (name.endsWith('.css')) send(res, 200, 'text/css; charset=utf-8', body);
        else
          send(res, 200, 'text/html; charset=utf-8', body, {
            'content-security-policy': pagePolicy(body.toString('utf8')),
          });
      }
      return true;
    },
  ];
};
