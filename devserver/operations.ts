import type { OperationHandler } from './server';

/** The stand-in's answers, one handler per server operation. */
export const operations: Record<string, OperationHandler> = {};
