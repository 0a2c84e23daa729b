import { Api } from './api';

/** Fields never written to the log, in requests and replies alike, at any depth. */
const secretFields = new Set(['token', 'code', 'password', 'encryptKey', 'signature']);
/** Paths whose whole reply is a secret (the upload policy and its signature). */
const secretReplies = new Set([Api.aliOss]);
const hidden = '***';

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = secretFields.has(key) ? hidden : redact(item);
  return copy;
}

/** The log form of a request's parameters or a reply: secrets replaced, everything else kept. */
export function redactForLog(path: string, value: unknown): string {
  if (typeof value === 'string' && secretReplies.has(path.replace(/^\/+/, ''))) return hidden;
  if (typeof value !== 'string') return JSON.stringify(redact(value));
  try {
    return JSON.stringify(redact(JSON.parse(value)));
  } catch {
    return value;
  }
}
