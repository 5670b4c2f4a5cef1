import { isAxiosError } from 'axios';

// Every request that creates something on the desk carries an Idempotency-Key. The key belongs
// to one submission: the same body sent again after a failure whose outcome is unknown (a
// time-out, a dropped connection, a 5xx) goes under the same key, so the desk answers it with
// what it did the first time instead of creating it twice. A success, or a refusal that says
// nothing was created (a 4xx), ends the submission: the next send is a new one.

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** Kept well under the desk's 24 hours, and few: a submission is retried within minutes. */
const KEY_LIFETIME_MS = 12 * 3600_000;
const MAX_OPEN_SUBMISSIONS = 50;

interface OpenSubmission {
  key: string;
  createdAt: number;
}

const open = new Map<string, OpenSubmission>();

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const source = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => unknown } })
    .crypto;
  if (source && typeof source.getRandomValues === 'function') {
    source.getRandomValues(bytes);
  } else {
    // Hermes has no Web Crypto. The key is no secret: it only has to differ from this
    // customer's other keys, which a random draw does.
    for (let i = 0; i < count; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

/** A fresh key in the form of a random UUID (version 4). */
export function newIdempotencyKey(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Whether the desk answered that it created nothing: the submission may start over. */
function isRefusal(error: unknown): boolean {
  const status = isAxiosError(error) ? error.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500;
}

function forget(now: number): void {
  for (const [fingerprint, submission] of open) {
    if (now - submission.createdAt >= KEY_LIFETIME_MS) open.delete(fingerprint);
  }
  // Oldest first: a Map keeps insertion order.
  while (open.size >= MAX_OPEN_SUBMISSIONS) {
    const oldest = open.keys().next();
    if (oldest.done) break;
    open.delete(oldest.value);
  }
}

/**
 * Sends one create request under its submission's key: a new key for a body not sent before
 * (or whose last sending ended), the same key while the same body is being retried.
 */
export async function sendOnce<T>(
  path: string,
  body: unknown,
  send: (key: string) => Promise<T>,
): Promise<T> {
  const fingerprint = `${path} ${JSON.stringify(body ?? null)}`;
  const now = Date.now();
  let submission = open.get(fingerprint);
  if (!submission || now - submission.createdAt >= KEY_LIFETIME_MS) {
    forget(now);
    submission = { key: newIdempotencyKey(), createdAt: now };
    open.set(fingerprint, submission);
  }
  const { key } = submission;
  const end = () => {
    if (open.get(fingerprint)?.key === key) open.delete(fingerprint);
  };
  try {
    const result = await send(key);
    end();
    return result;
  } catch (failure) {
    if (isRefusal(failure)) end();
    throw failure;
  }
}

/** Forgets every open submission (tests start from none). */
export function forgetSubmissions(): void {
  open.clear();
}
