import type { AreaHandlers } from '../context.ts';

/** Not open yet: every operation of this area answers "暂未开放" until its handler is added here. */
export const handlers: AreaHandlers = {};
