import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PlatformContext } from '../handlers/types';

/** A plain-HTTP route of the demo platform; answers true when it took the request. */
export type HttpRoute = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean> | boolean;

export type HttpRouteModule = (ctx: PlatformContext) => HttpRoute[];
