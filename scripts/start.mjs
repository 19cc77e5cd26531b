// npm start: the back-office stand-in and the app's web dev server pointed at it.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '4000';
const backofficeUrl = process.env.EXPO_PUBLIC_BACKOFFICE_URL ?? `http://localhost:${port}`;
const webPort = process.env.WEB_PORT ?? '8081';

const children = [];
function run(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (code && code !== 0) {
      console.error(`${cmd} ${args.join(' ')} ended with code ${code}`);
      shutdown(code);
    }
  });
  return child;
}

function shutdown(code = 0) {
  for (const c of children) if (!c.killed) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run('npx', ['tsx', 'backoffice/src/main.ts'], { PORT: port });
run('npx', ['expo', 'start', '--web', '--port', webPort], {
  EXPO_PUBLIC_BACKOFFICE_URL: backofficeUrl,
  BROWSER: 'none',
});

setTimeout(() => {
  console.log(`
  Vendara App on the web:   http://localhost:${webPort}
  Back-office stand-in:     ${backofficeUrl}  (console: ${backofficeUrl}/console)

  Demo log-ins (password "vendara"):
    vendedor@vendara.dev   vendor with one shop
    gerente@vendara.dev    manager with three shops
`);
}, 4000);
