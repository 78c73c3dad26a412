import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Context } from '../domain/context.js';
import type { Engine } from '../engine/engine.js';

export interface RouteDeps {
  ctx: Context;
  /** The road for every write of the rules' table, the kept answers, reads in one snapshot, the change feed. */
  engine: Engine;
  publicUrl: string | null;
  /** Where links in e-mails point: PUBLIC_URL, else the address the server listens on (never a request's Host). */
  mailBaseUrl: () => string;
}

/** A group of routes whose request and answer types come from their TypeBox schemas. */
export type Routes = FastifyPluginAsyncTypebox<RouteDeps>;

export const ErrorRecord = Type.Object({
  statusCode: Type.Integer(),
  error: Type.String(),
  message: Type.String(),
});

export const errors = { '4xx': ErrorRecord, '5xx': ErrorRecord };
