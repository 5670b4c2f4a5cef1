/*
 * Checks the demo data and the `counter` command against one database file in a temporary folder.
 * The file passes between desk servers and command-line runs, and each server is closed before the
 * next step. What a command writes is then read back through the public settings.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startTestDesk, type Json, runDeskCli } from './helpers';

describe('demo data and staff commands for deposits and withdrawals', () => {
  let dir: string;
  let dbPath: string;
  before(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kalto-money-'));
    dbPath = path.join(dir, 'desk.sqlite');
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  // Here `desk` runs a command on the database file; the running servers are called `server`.
  const desk = (...args: string[]) => runDeskCli(dbPath, ...args);

  test('a demo customer in Gabon, where the demo settings have no deposit operator', async () => {
    const server = await startTestDesk({ dbPath, seed: true });
    try {
      const login = await server.api('POST', '/auth/login', {
        body: { email: 'gabon@kaltomuvo.test', password: 'demo12345' },
      });
      assert.equal(login.status, 200);
      const user = login.body.user as Json;
      assert.equal(user.country, 'gabon');
      assert.equal(user.phone, '+241 07 40 00 00');
      const settings = (await server.api('GET', '/settings/public')).body;
      // Gabon has no entry at all, not an empty list. The withdrawal below must be accepted all
      // the same.
      assert.equal((settings.deposit_operators as Json).gabon, undefined);
      // Its withdrawals reach the desk with a 9-digit number too.
      const created = await server.api('POST', '/transactions', {
        token: login.body.token as string,
        body: {
          type: 'retrait',
          platform: '1xbet',
          player_id: '412345678',
          amount: 5000,
          withdrawal_code: 'GA12',
          mobile_money_number: '+241 06 61 23 45 6',
          operator: 'Airtel Money',
        },
      });
      assert.equal(created.status, 201);
    } finally {
      await server.close();
    }
  });

  test('"counter" moves the withdrawal counter, without the blanks around it', async () => {
    const moved = desk('counter', '--city', ' Porto-Novo ', '--street', ' Avenue Jean-Paul II ');
    assert.equal(moved.status, 0, moved.stderr);
    assert.match(moved.stdout, /Porto-Novo · Avenue Jean-Paul II/);
    // Started without seeding on the same file, so the address it serves is the one the command
    // stored.
    const server = await startTestDesk({ dbPath });
    try {
      const settings = (await server.api('GET', '/settings/public')).body;
      assert.deepEqual(settings.retrait, { ville: 'Porto-Novo', point: 'Avenue Jean-Paul II' });
    } finally {
      await server.close();
    }
    // Giving only the city empties the street: 'Avenue Jean-Paul II' from the previous command is
    // not kept, so a new city is never shown with the old street.
    const cityOnly = desk('counter', '--city', 'Cotonou', '--json');
    assert.equal(cityOnly.status, 0, cityOnly.stderr);
    assert.deepEqual(JSON.parse(cityOnly.stdout), { ville: 'Cotonou', point: '' });
  });
});
