/*
 * Turns command-line flags and DESK_* environment values into one running desk server, then keeps
 * it up until a stop signal. Flags are parsed and the port is checked before the server starts, so
 * an unknown flag or a bad port ends the process with a message and exit code 1. Importing the
 * module starts nothing: other code gets the same start function through the re-export.
 */
import { parseArgs } from 'node:util';
import {
  DEFAULT_ADMIN_TOKEN,
  DEFAULT_DB_PATH,
  DEFAULT_HOST,
  DEFAULT_PORT,
  adminTokenFromEnv,
  limitsFromEnv,
} from './config';
import { originsFromText } from './guards';
import { startDeskServer } from './server';

const HELP = `Kalto Muvo desk server (local stand-in for the app's REST backend)

Usage: npm run server -- [--port N] [--host ADDRESS] [--db PATH] [--seed]

  --port N     port (default ${DEFAULT_PORT}; 0 picks a free one)
  --host ADDR  address to listen on (default ${DEFAULT_HOST}); another than a loopback
               address needs DESK_ADMIN_TOKEN
  --db PATH    SQLite file, or :memory: (default ${DEFAULT_DB_PATH})
  --seed       add the demo customer, coupons and settings if they are missing
  --help       show this help

Staff endpoints under /admin need the header X-Admin-Token, whose value comes
from the DESK_ADMIN_TOKEN environment variable. Limits (sign-in and reset
attempts, session length, largest amount, time-outs) come from DESK_* variables:
see server/README.md. DESK_CORS_ORIGINS lists, comma-separated, the web origins
allowed to call the customer API (none by default; /admin never answers another
origin).`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      seed: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  if (values.help) {
    console.log(HELP);
    return;
  }
  // Text such as "abc" becomes NaN, which the integer test rejects along with 80.5 and 70000. Zero
  // passes and leaves the choice of port to the system, so the address logged further down comes
  // from the started server, not from this value.
  const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Invalid --port: ${values.port}`);
  const adminToken = adminTokenFromEnv();
  const server = await startDeskServer({
    port,
    dbPath: values.db ?? DEFAULT_DB_PATH,
    seed: values.seed,
    adminToken,
    host: values.host,
    limits: limitsFromEnv(),
    corsOrigins: originsFromText(process.env.DESK_CORS_ORIGINS),
  });
  console.log(`Desk server listening on ${server.url}`);
  console.log(`Staff endpoints on ${server.adminUrl} (header X-Admin-Token)`);
  if (adminToken === DEFAULT_ADMIN_TOKEN) {
    console.log(
      'Using the built-in local admin token: set DESK_ADMIN_TOKEN for anything but local use.',
    );
  }
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each listener fires once: a second Ctrl+C while close() is still pending finds it gone, so
  // Node's default of ending the process applies unless something else listens.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

export { startDeskServer, type DeskServer, type DeskServerOptions } from './server';

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
