// A connection-level stand-in for a network that loses answers: it stands on the desk's port,
// passes every byte through to the desk moved to another port, and for the first request
// that matches, lets the desk handle it but never passes the answer on. "drop" closes the
// browser's connection (it sees a connection that closed without an answer); "hold" keeps it
// open and silent (the app's time-out runs out).
import { createServer, connect, type Server, type Socket } from 'node:net';

import { freePort } from './freePort';
import { h, startDesk, stopDesk } from '../harness';

export interface DropProxy {
  /** Each matching request seen, with its Idempotency-Key (or null), in arrival order. */
  seen: { key: string | null }[];
  close: () => Promise<void>;
}

/** Moves the desk behind the proxy; `close` puts it back on its own port. */
export async function loseFirstAnswer(
  method: string,
  path: string,
  how: 'drop' | 'hold' = 'drop',
): Promise<DropProxy> {
  const line = `${method} ${path} `;
  const seen: { key: string | null }[] = [];
  const sockets = new Set<Socket>();
  let dropped = false;

  await stopDesk();
  const deskPort = await freePort();
  await startDesk(deskPort);

  const server: Server = createServer((browser) => {
    const desk = connect(deskPort, '127.0.0.1');
    sockets.add(browser);
    sockets.add(desk);
    let swallow = false;
    browser.on('data', (chunk) => {
      const text = chunk.toString('latin1');
      if (text.startsWith(line)) {
        const key = /^idempotency-key:\s*(\S+)\s*$/im.exec(text);
        seen.push({ key: key ? key[1] : null });
        if (!dropped) {
          dropped = true;
          swallow = true;
        }
      }
      desk.write(chunk);
    });
    desk.on('data', (chunk) => {
      if (swallow) {
        // The desk has answered: the answer is lost, with the connection or in silence.
        if (how === 'drop') {
          browser.destroy();
          desk.destroy();
        }
        return;
      }
      browser.write(chunk);
    });
    browser.on('error', () => desk.destroy());
    desk.on('error', () => browser.destroy());
    browser.on('close', () => {
      desk.destroy();
      sockets.delete(browser);
    });
    desk.on('close', () => {
      browser.end();
      sockets.delete(desk);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(h.deskPort, '127.0.0.1', resolve);
  });

  return {
    seen,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      // The test's own HTTP client keeps connections to this port: let it see them close
      // before its next call, or it sends that call on a dead one.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await stopDesk();
      await startDesk();
    },
  };
}
