import { invalid } from './errors';
import { readBody } from './validation';

export const FAULT_MODES = ['delay', 'error500', 'nonjson', 'drop'] as const;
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
