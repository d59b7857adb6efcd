import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { send, sendError } from './respond';
import type { HttpRouteModule } from './types';

const pageDir = resolve(import.meta.dirname, '../pages');

/** The platform's web pages: every .html file of server/pages/, under /page/. */
export const pageRoutes: HttpRouteModule = () => {
  const pages = new Set(
    existsSync(pageDir) ? readdirSync(pageDir).filter((f) => /^[A-Za-z0-9_-]+\.html$/.test(f)) : [],
  );
  return [
    (req, res, url) => {
      if (!url.pathname.startsWith('/page/') || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
      const name = url.pathname.slice('/page/'.length);
      if (!pages.has(name)) sendError(res, 404, '页面不存在');
      else send(res, 200, 'text/html; charset=utf-8', readFileSync(join(pageDir, name)));
      return true;
    },
  ];
};
