import path from 'node:path';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DB_PATH = path.join(__dirname, '..', 'data', 'desk.sqlite');
// Local-only convenience value; any shared or long-lived instance sets DESK_ADMIN_TOKEN.
export const DEFAULT_ADMIN_TOKEN = 'kalto-desk-local-admin';
export const API_PREFIX = '/api/v1';
export const ADMIN_PREFIX = '/admin';
export const BODY_LIMIT = 64 * 1024;

export function adminTokenFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  const value = env.DESK_ADMIN_TOKEN?.trim();
  return value ? value : DEFAULT_ADMIN_TOKEN;
}
