// `npm start`: the desk server with its demo data, and the app on the web, in one command.
import { spawn } from 'node:child_process';

const DESK_PORT = process.env.DESK_PORT ?? '8787';
const WEB_PORT = process.env.WEB_PORT ?? '8081';
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://localhost:${DESK_PORT}/api/v1`;
const consoleUrl = `http://localhost:${DESK_PORT}/console`;
// A token of one's own is never echoed; only the documented local value is shown.
const staffToken = process.env.DESK_ADMIN_TOKEN?.trim()
  ? 'the value of DESK_ADMIN_TOKEN'
  : 'kalto-desk-local-admin (built-in local value; set DESK_ADMIN_TOKEN to change it)';

const children = [];
function run(command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (code && code !== 0) stop(code);
  });
  return child;
}

function stop(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// The desk answers the customer API only to the web origins it is told of: the app's here.
const webOrigins = [`http://localhost:${WEB_PORT}`, `http://127.0.0.1:${WEB_PORT}`];
const corsOrigins = [process.env.DESK_CORS_ORIGINS, ...webOrigins].filter(Boolean).join(',');
run('npm', ['run', 'server', '--', '--port', DESK_PORT, '--seed'], {
  DESK_CORS_ORIGINS: corsOrigins,
});
run('npx', ['expo', 'start', '--web', '--port', WEB_PORT], {
  EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
  BROWSER: 'none',
});

setTimeout(() => {
  console.log(`
  Kalto Muvo is starting.
    App (web):      http://localhost:${WEB_PORT}
    Staff console:  ${consoleUrl}
    Desk server:    ${apiBaseUrl}
    Demo customer:  demo@kaltomuvo.test / demo12345
    Staff token:    ${staffToken}
  Ctrl+C stops both.
`);
}, 1500);
