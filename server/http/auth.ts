import type { FastifyRequest } from 'fastify';
import type { UserRow, UserStore } from '../store/user_store';
import { EnvelopeError, ResultCode } from './envelope';

/** Header that carries the session token. */
export const TOKEN_HEADER = '4loom-token';

/** The user whose token the request carries; a "Please sign in" failure without a known token. */
export function requireUser(request: FastifyRequest, users: UserStore): UserRow {
  const token = request.headers[TOKEN_HEADER];
  const user = typeof token === 'string' && token !== '' ? users.byToken(token) : undefined;
  if (user === undefined) throw new EnvelopeError(ResultCode.signInRequired, 'Please sign in');
  return user;
}
