import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { API_PREFIX } from './config';
import { invalid } from './errors';
import { readBody } from './validation';

export const FAULT_MODES = ['delay', 'error500', 'nonjson', 'drop', 'corrupt'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultRule {
  /** Prefix of the path after /api/v1, such as "/transactions". */
  path: string;
  mode: FaultMode;
  /** Wait before answering; for "delay" the whole fault, for the others a wait before the failure. */
  ms?: number;
  /** How many matching requests to hit; unlimited when absent. */
  times?: number;
  method?: string;
  /** Status of the "nonjson" answer (502 unless given). */
  status?: number;
  /** Seed of the "corrupt" mode: the same seed spoils the same answer the same way (1 unless given). */
  seed?: number;
}

interface ActiveFault extends FaultRule {
  id: number;
  hits: number;
}

const MAX_DELAY_MS = 120_000;

export function readFaultRule(raw: unknown): FaultRule {
  const body = readBody(raw);
  const rawPath = body.path;
  if (typeof rawPath !== 'string' || !rawPath.startsWith('/')) {
    throw invalid('path doit commencer par « / », par exemple « /transactions ».', 'path');
  }
  const path = rawPath.startsWith('/api/v1/') ? rawPath.slice('/api/v1'.length) : rawPath;
  const mode = body.mode;
  if (typeof mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(mode)) {
    throw invalid(`mode doit être l’un de : ${FAULT_MODES.join(', ')}.`, 'mode');
  }
  const rule: FaultRule = { path, mode: mode as FaultMode };
  if (body.ms !== undefined) {
    if (
      typeof body.ms !== 'number' ||
      !Number.isInteger(body.ms) ||
      body.ms < 0 ||
      body.ms > MAX_DELAY_MS
    ) {
      throw invalid(`ms doit être un nombre entier entre 0 et ${MAX_DELAY_MS}.`, 'ms');
    }
    rule.ms = body.ms;
  } else if (mode === 'delay') {
    throw invalid('ms est obligatoire pour le mode « delay ».', 'ms');
  }
  if (body.times !== undefined) {
    if (typeof body.times !== 'number' || !Number.isInteger(body.times) || body.times < 1) {
      throw invalid('times doit être un nombre entier positif.', 'times');
    }
    rule.times = body.times;
  }
  if (body.method !== undefined) {
    if (typeof body.method !== 'string' || !/^[A-Za-z]+$/.test(body.method)) {
      throw invalid('method doit être une méthode HTTP, par exemple « POST ».', 'method');
    }
    rule.method = body.method.toUpperCase();
  }
  if (body.status !== undefined) {
    if (
      typeof body.status !== 'number' ||
      !Number.isInteger(body.status) ||
      body.status < 200 ||
      body.status > 599
    ) {
      throw invalid('status doit être un code HTTP entre 200 et 599.', 'status');
    }
    rule.status = body.status;
  }
  if (body.seed !== undefined) {
    if (
      typeof body.seed !== 'number' ||
      !Number.isInteger(body.seed) ||
      body.seed < 0 ||
      body.seed > 0xffffffff
    ) {
      throw invalid('seed doit être un nombre entier entre 0 et 4294967295.', 'seed');
    }
    rule.seed = body.seed;
  }
  return rule;
}

export class FaultRegistry {
  private rules: ActiveFault[] = [];
  private nextId = 1;

  add(rule: FaultRule): ActiveFault {
    const fault = { ...rule, id: this.nextId++, hits: 0 };
    this.rules.push(fault);
    return fault;
  }

  clear(): void {
    this.rules = [];
  }

  list(): ActiveFault[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** The first rule that matches, counted as used; spent rules drop out. */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find(
      (r) => path.startsWith(r.path) && (!r.method || r.method === method),
    );
    if (!rule) return undefined;
    rule.hits += 1;
    if (rule.times !== undefined && rule.hits >= rule.times) {
      this.rules = this.rules.filter((r) => r !== rule);
    }
    return { ...rule };
  }
}

// The "corrupt" mode: the route answers as usual, then its records are spoiled — wrong types,
// nulls and missing fields — so that a client can be seen to survive a server that changed
// under it. A small seeded generator keeps every run alike.

export const DEFAULT_CORRUPT_SEED = 1;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** mulberry32: a tiny 32-bit generator, good enough to pick among a few spoils. */
function generator(seed: number): () => number {
  // Spread small seeds apart: 1, 2, 3 would otherwise start on neighbouring states.
  let state = Math.imul(seed >>> 0, 0x9e3779b9) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: () => number, choices: readonly T[]): T {
  return choices[Math.floor(random() * choices.length)];
}

/** A value of another JSON type than `value`. */
function wrongType(value: Json, random: () => number): Json {
  if (value === null) return pick(random, ['', 0, false, {}]);
  if (Array.isArray(value)) return pick(random, ['liste', 3, {}]);
  switch (typeof value) {
    case 'string':
      return pick(random, [12345.678, true, [], { texte: value }]);
    case 'number':
      return pick(random, ['douze', false, {}, [value]]);
    case 'boolean':
      return pick(random, ['oui', 1, []]);
    default:
      return pick(random, [[], 'objet', 0]);
  }
}

function spoilValue(value: Json, random: () => number): Json {
  if (Array.isArray(value)) {
    return value.map((item) => {
      const roll = random();
      if (roll < 0.1) return pick(random, [null, 7, 'x']);
      if (item !== null && typeof item === 'object') return spoilValue(item, random);
      return roll < 0.4 ? wrongType(item, random) : item;
    });
  }
  if (value === null || typeof value !== 'object') return value;
  const spoilt: { [key: string]: Json } = {};
  for (const [key, field] of Object.entries(value)) {
    const next = spoilField(field, random);
    if (next !== undefined) spoilt[key] = next;
  }
  return spoilt;
}

/**
 * A field's new value, or undefined when it goes missing. About one field in three is spoiled:
 * enough that every record has something wrong, few enough that most are still records.
 */
function spoilField(field: Json, random: () => number): Json | undefined {
  const roll = random();
  if (roll < 0.1) return undefined;
  if (roll < 0.2) return null;
  if (roll < 0.35) return wrongType(field, random);
  return spoilValue(field, random);
}

/**
 * The answer body with its records spoiled. The wrapping object keeps its lists and records (a
 * list stays under `transactions`, a record under `transaction`), so what reaches the client is
 * a list or a record whose insides are wrong; its plain fields (a token, a version) are spoiled
 * like any other. A body that is not an object is left as it is.
 */
export function corruptAnswer(body: unknown, seed = DEFAULT_CORRUPT_SEED): unknown {
  if (body === null || typeof body !== 'object') return body;
  const random = generator(seed);
  const json = JSON.parse(JSON.stringify(body)) as Json;
  if (Array.isArray(json)) return spoilValue(json, random);
  const out: { [key: string]: Json } = {};
  for (const [key, value] of Object.entries(json as { [key: string]: Json })) {
    if (value !== null && typeof value === 'object') {
      out[key] = spoilValue(value, random);
    } else {
      const next = spoilField(value, random);
      if (next !== undefined) out[key] = next;
    }
  }
  return out;
}

/**
 * Plays the registry's faults on the customer API: the matching request waits, fails or loses
 * its connection before its route runs, or has its successful answer spoiled on the way out.
 * Registered at the top level of the app, ahead of compression.
 */
export const injectFaults: FastifyPluginAsync<{ registry: FaultRegistry }> = async (
  app,
  { registry },
) => {
  const corrupting = new WeakMap<FastifyRequest, number>();

  app.addHook('onSend', async (request, reply, payload) => {
    const seed = corrupting.get(request);
    if (seed === undefined || reply.statusCode < 200 || reply.statusCode > 299) return payload;
    const text =
      typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString() : null;
    if (text === null) return payload;
    try {
      return JSON.stringify(corruptAnswer(JSON.parse(text), seed));
    } catch {
      return payload;
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0];
    if (!path.startsWith(`${API_PREFIX}/`)) return;
    const fault = registry.take(request.method, path.slice(API_PREFIX.length));
    if (!fault) return;
    if (fault.ms) await sleep(fault.ms);
    switch (fault.mode) {
      case 'delay':
        return;
      case 'error500':
        return reply.code(500).send({ message: 'Erreur simulée du serveur. Réessayez.' });
      case 'nonjson':
        return reply
          .code(fault.status ?? 502)
          .type('text/html; charset=utf-8')
          .send('<html><body><h1>502 Bad Gateway</h1></body></html>');
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'corrupt':
        corrupting.set(request, fault.seed ?? DEFAULT_CORRUPT_SEED);
        return;
    }
  });
};
// Not encapsulated (what fastify-plugin does): the hooks must see every route of the app.
Object.assign(injectFaults, { [Symbol.for('skip-override')]: true });
