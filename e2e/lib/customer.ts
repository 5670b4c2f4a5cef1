// Talks to the desk server as a customer would, from the test process.
import { h } from '../harness';

let counter = 0;

const pair = (n: number) => String(n % 100).padStart(2, '0');

export interface Customer {
  email: string;
  password: string;
  name: string;
  token: string;
  id: number;
}

async function call<T>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const response = await fetch(`${h.apiBaseUrl}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} → ${response.status} ${text}`);
  return (text ? JSON.parse(text) : {}) as T;
}

/** Registers a new customer in Bénin with a unique e-mail. */
export async function newCustomer(name = 'Awa Dossou'): Promise<Customer> {
  counter += 1;
  const email = `client${Date.now()}${counter}@kaltomuvo.test`;
  const password = 'secret1234';
  const answer = await call<{ token: string; user: { id: number } }>('POST', '/auth/register', {
    name,
    email,
    // Two digit pairs from the counter: a whole run registers well over a hundred customers.
    phone: `+229 01 97 ${pair(counter)} ${pair(Math.floor(counter / 100))} 00`,
    country: 'benin',
    password,
    password_confirmation: password,
    adult_confirmed: true,
  });
  return { email, password, name, token: answer.token, id: answer.user.id };
}

/** Ends a session on the server, as a sign-out on another device would. */
export async function revoke(token: string): Promise<void> {
  await call('POST', '/auth/logout', undefined, token);
}

export { call as customerCall };
