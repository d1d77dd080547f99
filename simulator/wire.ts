/** Channel of calls from the module to the host (and their replies). */
export const MODULE_TO_HOST = 'flutter_to_marlune';
/** Channel of calls from the host to the module (and their replies). */
export const HOST_TO_MODULE = 'marlune_to_flutter';

/** One of the two channel names. */
export type Channel = typeof MODULE_TO_HOST | typeof HOST_TO_MODULE;

/** The error half of a reply. */
export interface WireError {
  code: string;
  message: string;
}

/** A call on either channel. */
export interface CallMessage {
  kind: 'call';
  channel: Channel;
  id: number;
  method: string;
  arguments: unknown;
}

/** A reply on either channel: exactly one of `result` or `error`. */
export type ReplyMessage =
  | { kind: 'reply'; channel: Channel; id: number; result: unknown }
  | { kind: 'reply'; channel: Channel; id: number; error: WireError };

/** What a call ends with, as a caller sees it. */
export type Reply = { result: unknown } | { error: WireError };

/** A message of the wire format, or why a received one was refused. */
export type Decoded = { ok: true; message: CallMessage | ReplyMessage } | { ok: false; reason: string };

/** A JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isChannel(value: unknown): value is Channel {
  return value === MODULE_TO_HOST || value === HOST_TO_MODULE;
}

function isWireError(value: unknown): value is WireError {
  return isRecord(value) && typeof value.code === 'string' && typeof value.message === 'string';
}

/** Checks one received message (JSON text) against the wire format; never throws. */
export function decode(data: unknown): Decoded {
  if (typeof data !== 'string') return { ok: false, reason: 'not JSON text' };
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return { ok: false, reason: 'not valid JSON' };
  }
  if (!isRecord(value)) return { ok: false, reason: 'not a JSON object' };
  const { kind, channel, id } = value;
  if (!isChannel(channel)) return { ok: false, reason: 'unknown channel' };
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return { ok: false, reason: 'id is not a positive integer' };
  if (kind === 'call') {
    if (typeof value.method !== 'string') return { ok: false, reason: 'call without a method name' };
    const args = 'arguments' in value ? value.arguments : null;
    return { ok: true, message: { kind, channel, id, method: value.method, arguments: args } };
  }
  if (kind === 'reply') {
    const hasResult = 'result' in value;
    const hasError = 'error' in value;
    if (hasResult === hasError) return { ok: false, reason: 'reply needs exactly one of result and error' };
    if (hasError) {
      if (!isWireError(value.error)) return { ok: false, reason: 'error without a text code and message' };
      return { ok: true, message: { kind, channel, id, error: { code: value.error.code, message: value.error.message } } };
    }
    return { ok: true, message: { kind, channel, id, result: value.result } };
  }
  return { ok: false, reason: 'unknown kind' };
}

/** JSON text of a call. */
export function encodeCall(channel: Channel, id: number, method: string, args: unknown): string {
  const message: CallMessage = { kind: 'call', channel, id, method, arguments: args ?? null };
  return JSON.stringify(message);
}

/** JSON text of the reply to call `id` on `channel`. */
export function encodeReply(channel: Channel, id: number, reply: Reply): string {
  const message: ReplyMessage = 'error' in reply ? { kind: 'reply', channel, id, error: reply.error } : { kind: 'reply', channel, id, result: reply.result ?? null };
  return JSON.stringify(message);
}
