/*
 * Answers two lookups over the projects table, a paged search by name and a fetch by id, both
 * turning rows into messages with projectInfoMessage.
 */
import { Code } from '@connectrpc/connect';
import { DORV } from '../../src/net/grpcs/proto/dorv/v1/dorv_pb';
import { projectInfoMessage } from '../messages/safety';
import { projectById } from '../tables/projects';
import { fail } from './errors';
import type { HandlerModule } from './types';
import { handlers } from './types';

/** Page size when a request names none. */
const kDefaultPageSize = 10;

/** The project-information service: every project of the platform, by name and page. */
export const dorvHandlers: HandlerModule = (ctx) => [
  handlers(DORV, {
    listProject(req) {
      // An empty name matches every project; sorting by id keeps the page boundaries steady
      // between calls.
      const found = ctx.store
        .table('projects')
        .filter((p) => p.name.includes(req.name))
        .sort((a, b) => a.id - b.id);
      const page = Math.max(req.pageNum, 1);
      const size = req.pageSize > 0 ? req.pageSize : kDefaultPageSize;
      // Page 2 of size 10 takes indexes 10 to 19; past the end, data is empty while total still
      // counts all matches.
      const data = found.slice((page - 1) * size, page * size).map(projectInfoMessage);
      return { data, total: found.length, count: data.length, page };
    },

    getProject(req) {
      const project = projectById(ctx.store, Number(req.id));
      if (!project) fail('项目不存在', Code.NotFound);
      return { projectInfo: projectInfoMessage(project) };
    },
  }),
];
