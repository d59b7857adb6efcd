import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { send, sendError } from './respond';
import type { HttpRouteModule } from './types';

const pageDir = resolve(import.meta.dirname, '../pages');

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
        const type = name.endsWith('.css') ? 'text/css; charset=utf-8' : 'text/html; charset=utf-8';
        send(res, 200, type, readFileSync(join(pageDir, name)));
      }
      return true;
    },
  ];
};
