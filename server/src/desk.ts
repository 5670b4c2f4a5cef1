/*
 * Entry point of the staff command line: main parses the arguments, finds a command by the first
 * positional and turns the outcome into an exit code. File commands receive the database path and
 * handle the file themselves; the others receive a context around a database that main opens and
 * closes. Bad input exits with 2, an unexpected failure with 1. The help text is built from the
 * same two tables, so a new entry appears there by itself.
 */
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { backupDatabase, recordBackup } from './backup';
import { CUSTOMER_COMMANDS } from './cli/customerCommands';
import {
  OPTIONS,
  UsageError,
  customer,
  need,
  num,
  print,
  type Command,
  type Values,
} from './cli/options';
import { REQUEST_COMMANDS } from './cli/requestCommands';
import { SETTING_COMMANDS } from './cli/settingCommands';
import { SUPPORT_COMMANDS } from './cli/supportCommands';
import { TIP_COMMANDS } from './cli/tipCommands';
import { DEFAULT_DB_PATH } from './config';
import { openDatabase } from './db';
import { HttpError } from './errors';
import { restoreDatabase } from './restore';
import { DEMO_EMAIL, DEMO_PASSWORD, bulkCreate, seedDemo } from './seed';

/**
 * Names must be unique across this table and FILE_COMMANDS: the lookup takes the first match and
 * tries the file commands first.
 */
const COMMANDS: readonly Command[] = [
  {
    name: 'seed',
    help: `demo customer ${DEMO_EMAIL} / ${DEMO_PASSWORD}, coupons, settings`,
    async run(ctx, _args, v) {
      const result = await seedDemo(ctx);
      print(v, result, () =>
        result.seeded
          ? `Demo data added (customer #${result.user_id}: ${DEMO_EMAIL} / ${DEMO_PASSWORD}).`
          : `Demo data already present (customer #${result.user_id}).`,
      );
    },
  },
  ...REQUEST_COMMANDS,
  ...SUPPORT_COMMANDS,
  ...TIP_COMMANDS,
  ...SETTING_COMMANDS,
  ...CUSTOMER_COMMANDS,
  {
    name: 'bulk-transactions',
    usage: '--email E --count N [--days D]',
    help: 'create N varied requests spread over D days (default 90)',
    run(ctx, _args, v) {
      // need already refuses a missing count, so ?? 0 only satisfies the return type of num; a 0
      // would fail the next check anyway.
      const count = num(need(v.count, '--count'), '--count') ?? 0;
      if (!Number.isInteger(count) || count < 1)
        throw new UsageError('--count must be a positive integer.');
      const created = bulkCreate(ctx, customer(ctx, v).id, count, num(v.days, '--days') ?? 90);
      print(v, { created }, () => `${created} requests created.`);
    },
  },
  {
    name: 'help',
    help: 'this list',
    // main answers help before it looks up commands, so this entry mainly puts help in the list.
    run() {
      console.log(helpText());
    },
  },
];

/**
 * For example, { users: 2, sessions: 5 } becomes "users 2, sessions 5".
 */
function rowsLine(rows: Record<string, number>): string {
  return Object.entries(rows)
    .map(([table, n]) => `${table} ${n}`)
    .join(', ');
}

/** Commands on the database file itself: neither opened nor migrated beforehand. */
interface FileCommand {
  name: string;
  usage: string;
  help: string;
  /**
   * Gets no positional arguments, so file names must come in through options such as --to and
   * --from.
   */
  run(dbPath: string, v: Values): Promise<void>;
}

const FILE_COMMANDS: readonly FileCommand[] = [
  {
    name: 'backup',
    usage: '--to FILE',
    help: 'checked, consistent copy, also while the server runs',
    async run(dbPath, v) {
      const target = need(v.to, '--to');
      // Without fileMustExist, a mistyped --db path would create an empty database and back that
      // up.
      const db = new Database(dbPath, { fileMustExist: true });
      try {
        // This connection does not come from openDatabase, so it needs its own wait of up to five
        // seconds for another process's lock.
        db.pragma('busy_timeout = 5000');
        const report = await backupDatabase(db, target, new Date());
        // Reached only when the backup has succeeded; a rejected one skips both the record and the
        // printed report.
        recordBackup(db, 'manual', report);
        print(
          v,
          { ...report, integrity: 'ok' },
          () =>
            `Backup written to ${report.file} (${report.bytes} bytes), integrity check ok.
` + `Rows: ${rowsLine(report.rows)}.`,
        );
      } finally {
        db.close();
      }
    },
  },
  {
    name: 'restore',
    usage: '--from FILE',
    help: 'put a checked backup in place (server stopped)',
    async run(dbPath, v) {
      const report = await restoreDatabase(need(v.from, '--from'), dbPath);
      print(v, report, () =>
        [
          `Restored ${report.from} into ${report.db} (schema ${report.version}), integrity check ok.`,
          `Rows: ${rowsLine(report.rows)}.`,
          report.replaced
            ? `The replaced database is kept as ${report.replaced}.`
            : 'There was no database to replace.',
        ].join('\n'),
      );
    },
  },
];

function helpText(): string {
  const lines = [...COMMANDS, ...FILE_COMMANDS].map((c) => {
    const head = c.usage ? `${c.name} ${c.usage}` : c.name;
    const [first, ...rest] = head.split('\n');
    // Continuation lines are indented before the width is measured, so their four spaces count
    // towards it.
    const usage = [first, ...rest.map((line) => `    ${line}`)];
    const last = usage[usage.length - 1];
    // The description starts at a fixed column. "restore --from FILE" has 19 characters, so 20
    // spaces follow and both share a line; from 39 characters on, the description moves to a line
    // of its own. With a multi-line usage only the last line counts.
    if (last.length < 39) {
      usage[usage.length - 1] = `${last.padEnd(39)}${c.help}`;
      return `  ${usage.join('\n  ')}`;
    }
    return `  ${usage.join('\n  ')}\n  ${' '.repeat(39)}${c.help}`;
  });
  return `Kalto Muvo desk: staff commands on the desk's SQLite file.

Usage: npm run desk -- <command> [options] [--db PATH]

Every command takes --db PATH (default ${DEFAULT_DB_PATH}) and --json (print raw JSON).
A customer is named by --email ADDRESS, --user ID or --key VIP-KEY.

${lines.join('\n')}`;
}

async function main(): Promise<number> {
  // parseArgs is strict by default: an unknown option throws here, before any database is opened,
  // and ends in the handler at the bottom with exit code 1.
  const { values, positionals } = parseArgs({ options: OPTIONS, allowPositionals: true });
  const [name, ...args] = positionals;
  // Help that was asked for exits with 0; a call without a command prints the same list but exits
  // with 1, so scripts notice it.
  if (values.help || !name || name === 'help') {
    console.log(helpText());
    return values.help || name === 'help' ? 0 : 1;
  }
  const dbPath = values.db ?? DEFAULT_DB_PATH;
  const fileCommand = FILE_COMMANDS.find((c) => c.name === name);
  // Handled before openDatabase, which would migrate the file that backup must copy or restore
  // must replace.
  if (fileCommand) {
    try {
      await fileCommand.run(dbPath, values);
      return 0;
    } catch (err) {
      if (err instanceof UsageError) {
        console.error(err.message);
        return 2;
      }
      throw err;
    }
  }
  const command = COMMANDS.find((c) => c.name === name);
  if (!command) {
    console.error(`Unknown command "${name}". See npm run desk -- help.`);
    return 2;
  }
  const db = openDatabase(dbPath, { backupDir: process.env.DESK_BACKUP_DIR?.trim() || undefined });
  try {
    // No limits are set, so limitsOf falls back on DEFAULT_LIMITS. now is a function, so each call
    // reads the current time.
    await command.run({ db, now: () => new Date() }, args, values);
    return 0;
  } catch (err) {
    // Expected refusals show only their message and give 2; anything else is rethrown and gives 1.
    if (err instanceof UsageError || err instanceof HttpError) {
      console.error(err.message);
      return 2;
    }
    throw err;
  } finally {
    // Runs on success and failure alike, and before the process ends, because process.exit is
    // called only once main has settled.
    db.close();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    // Prints the message without a stack trace; a thrown value that is not an Error is printed as
    // it is.
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
