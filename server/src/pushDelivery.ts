import type { Expo, ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';
import { setTimeout as sleep } from 'node:timers/promises';
import { Agent } from 'undici';
import type { PushSettings } from './config';
import type { DeskContext } from './context';
import { notificationData } from './services/notifications';
import {
  dueMessages,
  dueReceipts,
  expireQueued,
  markUndeliverable,
  recordReceiptFailure,
  recordReceipts,
  recordSendFailure,
  recordTickets,
  type DueMessage,
  type DueReceipt,
} from './services/pushOutbox';

/** The Android channel the app creates for every alert. */
export const PUSH_CHANNEL_ID = 'kalto_alerts';

const SEND_BATCH = 500;
const RECEIPT_BATCH = 900;
/** How long close() lets a request in flight finish before cutting it. */
const STOP_GRACE_MS = 3000;
/** Writes of a send's outcome wait this long in all for a lock held by the CLI. */
const PERSIST_TRIES = 20;
const PERSIST_WAIT_MS = 250;

export interface PushWorker {
  /** Stops the loop: a request in flight gets a few seconds, then is cut off. */
  stop(): Promise<void>;
}

function toExpoMessage(m: DueMessage): ExpoPushMessage {
  return {
    to: m.token,
    title: m.title,
    body: m.body,
    data: notificationData(m.type, m.transaction_id),
    channelId: PUSH_CHANNEL_ID,
    priority: 'normal',
    // A message sent twice (the desk stopped between the send and its record) replaces its
    // first copy on the phone instead of showing twice.
    tag: `kalto-${m.notification_id}`,
  };
}

/** Code and French text of a failed request to the push service. Never carries a token. */
export function describeFailure(err: unknown): { code: string; message: string } {
  const e = (err ?? {}) as {
    statusCode?: unknown;
    code?: unknown;
    message?: unknown;
    cause?: { code?: unknown };
  };
  if (typeof e.statusCode === 'number') {
    const status = e.statusCode;
    const detail =
      status === 401 || status === 403
        ? ' : jeton d’accès Expo refusé, vérifiez EXPO_ACCESS_TOKEN'
        : status === 429
          ? ' : trop de requêtes'
          : status >= 500
            ? ' : service momentanément indisponible'
            : typeof e.code === 'string'
              ? ` (${e.code})`
              : '';
    return {
      code: `HTTP_${status}`,
      message: `Le service de notification a répondu ${status}${detail}.`,
    };
  }
  if (typeof e.message === 'string' && e.message.startsWith('Expected Expo')) {
    return { code: 'BadAnswer', message: 'Réponse inattendue du service de notification.' };
  }
  const cause =
    typeof e.cause?.code === 'string' ? e.cause.code : typeof e.code === 'string' ? e.code : '';
  return {
    code: 'Network',
    message: `Service de notification injoignable${cause ? ` (${cause})` : ''}.`,
  };
}

function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * Sends the outbox through Expo's push service, inside the desk process: queued messages in
 * the library's chunks, retried with backoff after a failed request, then their receipts.
 * Everything it needs is in the database, so a restart (even after a kill) goes on from there.
 * One worker per database file: two desks on one file could both send a message.
 */
export function startPushWorker(
  ctx: DeskContext,
  settings: PushSettings,
  log: (line: string) => void,
): PushWorker {
  const agent = new Agent({
    connect: { timeout: settings.requestTimeoutMs },
    headersTimeout: settings.requestTimeoutMs,
    bodyTimeout: settings.requestTimeoutMs,
  });
  let expo: Expo | null = null;
  let isPushToken: (token: string) => boolean = () => false;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | null = null;

  async function client(): Promise<Expo> {
    if (expo) return expo;
    // Loaded on first use: the library fixes the service's address (EXPO_BASE_URL) when loaded.
    const { Expo: ExpoClient } = await import('expo-server-sdk');
    isPushToken = (token) => ExpoClient.isExpoPushToken(token);
    expo = new ExpoClient({
      accessToken: settings.accessToken ?? undefined,
      httpAgent: agent,
      retryMinTimeout: settings.rateLimitRetryMs,
    });
    return expo;
  }

  /** A send's outcome must be written: a lost write would mean sending it again. */
  async function persist(write: () => void): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        write();
        return;
      } catch (err) {
        if (!isBusy(err) || attempt >= PERSIST_TRIES) throw err;
        await sleep(PERSIST_WAIT_MS);
      }
    }
  }

  async function send(client: Expo): Promise<boolean> {
    expireQueued(ctx, settings);
    const due = dueMessages(ctx, SEND_BATCH);
    const sendable: DueMessage[] = [];
    for (const m of due) {
      if (m.owner === null || (m.user_id !== null && m.owner !== m.user_id)) {
        // Signed in with another account, or forgotten: the message is not for this device now.
        markUndeliverable(
          ctx,
          m.id,
          'TokenGone',
          'Appareil retiré ou passé à un autre compte avant l’envoi.',
        );
      } else if (!isPushToken(m.token)) {
        markUndeliverable(ctx, m.id, 'InvalidToken', 'Jeton d’appareil non reconnu par Expo.');
      } else {
        sendable.push(m);
      }
    }
    let offset = 0;
    for (const chunk of client.chunkPushNotifications(sendable.map(toExpoMessage))) {
      const rows = sendable.slice(offset, offset + chunk.length);
      offset += chunk.length;
      if (stopped) break;
      let tickets: ExpoPushTicket[];
      try {
        tickets = await client.sendPushNotificationsAsync(chunk);
      } catch (err) {
        const { code, message } = describeFailure(err);
        log(
          `Push delivery: sending ${rows.length} message(s) failed (${code}); they will be retried.`,
        );
        await persist(() => recordSendFailure(ctx, settings, rows, code, message));
        continue;
      }
      await persist(() => recordTickets(ctx, settings, rows, tickets));
    }
    return due.length === SEND_BATCH;
  }

  async function receipts(client: Expo): Promise<boolean> {
    const due = dueReceipts(ctx, RECEIPT_BATCH);
    const byTicket = new Map<string, DueReceipt>(due.map((r) => [r.ticket_id, r]));
    for (const ids of client.chunkPushNotificationReceiptIds([...byTicket.keys()])) {
      if (stopped) break;
      const rows = ids.map((id) => byTicket.get(id)!);
      let answer: Record<string, ExpoPushReceipt>;
      try {
        answer = await client.getPushNotificationReceiptsAsync(ids);
      } catch (err) {
        log(
          `Push delivery: fetching receipts failed (${describeFailure(err).code}); asked again later.`,
        );
        await persist(() => recordReceiptFailure(ctx, settings, rows));
        continue;
      }
      await persist(() => recordReceipts(ctx, settings, rows, answer));
    }
    return due.length === RECEIPT_BATCH;
  }

  function schedule(ms: number): void {
    if (stopped) return;
    timer = setTimeout(run, ms);
    timer.unref();
  }

  function run(): void {
    let more = false;
    running = (async () => {
      const c = await client();
      const moreToSend = await send(c);
      const moreReceipts = await receipts(c);
      more = moreToSend || moreReceipts;
    })()
      .catch((err: unknown) => {
        // A database locked by the CLI, a library surprise: the next round tries again.
        if (!isBusy(err))
          log(`Push delivery: round failed (${err instanceof Error ? err.message : String(err)}).`);
      })
      .finally(() => {
        running = null;
        schedule(more ? 0 : settings.pollMs);
      });
  }

  schedule(0);

  return {
    async stop() {
      if (stopped) return;
      stopped = true;
      clearTimeout(timer);
      if (running) await Promise.race([running, sleep(STOP_GRACE_MS, undefined, { ref: false })]);
      await agent.destroy().catch(() => {});
      if (running) await running;
    },
  };
}
