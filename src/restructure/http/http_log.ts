import { Api } from './api';

/** Fields never written to the log, in requests and replies alike, at any depth. */
const secretFields = new Set(['token', 'code', 'password', 'encryptKey', 'signature', 'openid']);
/** Paths where the phone number is what is being proven or bound: it stays out of the log too. */
const secretPhonePaths = new Set([Api.getSmsCode, Api.phoneBind, Api.oldPhone, Api.newPhone]);
/** Paths whose whole reply is a secret (the upload policy and its signature). */
const secretReplies = new Set([Api.aliOss]);
/**
 * The station is anonymous: the real user ids its replies carry (authors, answerers, repliers) are for the
 * client's own checks and never written to the log.
 */
const stationPathPrefix = 'comfort/';
const stationIdFields = new Set(['user', 'initiative', 'passive', 'userId']);
const hidden = '***';

function redact(value: unknown, hide: (key: string) => boolean): unknown {
  if (Array.isArray(value)) return value.map((item) => redact(item, hide));
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = hide(key) ? hidden : redact(item, hide);
  return copy;
}

function hiddenFields(path: string): (key: string) => boolean {
  const bare = path.replace(/^\/+/, '');
  if (secretPhonePaths.has(bare)) return (key) => secretFields.has(key) || key === 'phone';
  if (!bare.startsWith(stationPathPrefix)) return (key) => secretFields.has(key);
  return (key) => secretFields.has(key) || stationIdFields.has(key);
}

/** The log form of a request's parameters or a reply: secrets replaced, everything else kept. */
export function redactForLog(path: string, value: unknown): string {
  if (typeof value === 'string' && secretReplies.has(path.replace(/^\/+/, ''))) return hidden;
  const hide = hiddenFields(path);
  if (typeof value !== 'string') return JSON.stringify(redact(value, hide));
  try {
    return JSON.stringify(redact(JSON.parse(value), hide));
  } catch {
    return value;
  }
}
