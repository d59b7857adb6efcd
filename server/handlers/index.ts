import type { HandlerModule } from './types';

/** Every module of handlers; each adds the methods its screens call. */
export const handlerModules: HandlerModule[] = [];
