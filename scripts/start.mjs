// npm start: the demo configuration server and the Expo web dev server,
// wired together, both on this machine only.
//
//   npm start [-- --doc FILE] [--status CODE] [--empty] [--content-type VALUE|none]
//             [--delay MS] [--port DEMO_PORT] [--web-port APP_PORT]
//
// The demo options are those of demo/server.mjs.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { parseArgs, startDemoServer } from '../demo/server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function portIsFree(port) {
  return new Promise((ok) => {
    const s = createServer();
    s.once('error', () => ok(false));
    s.listen(port, '127.0.0.1', () => s.close(() => ok(true)));
  });
}

/** The first free port from `preferred` on, else any free one. */
async function pickPort(preferred) {
  for (let p = preferred; p < preferred + 20; p++) if (await portIsFree(p)) return p;
  return 0;
}

function splitArgs(argv) {
  const demo = [];
  let webPort;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--web-port') webPort = Number(argv[++i]);
    else demo.push(argv[i]);
  }
  return { demo, webPort };
}

let options;
let webPort;
try {
  const split = splitArgs(process.argv.slice(2));
  const explicitPort = split.demo.includes('--port');
  options = parseArgs(split.demo);
  if (!explicitPort) options.port = await pickPort(8787);
  webPort = split.webPort ?? (await pickPort(8081));
  if (!Number.isInteger(webPort) || webPort < 0 || webPort > 65535) throw new Error('--web-port takes a port number');
} catch (e) {
  console.error(`npm start: ${e.message}`);
  process.exit(2);
}
if (options.help) {
  console.log('npm start [-- --doc FILE] [--status CODE] [--empty] [--content-type VALUE|none] [--delay MS] [--port N] [--web-port N]');
  process.exit(0);
}

const demo = await startDemoServer(options);
console.log(`Demo configuration server: ${demo.configUrl}`);

const expo = spawn(
  process.execPath,
  [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'start', '--web', '--host', 'localhost', '--port', String(webPort)],
  {
    cwd: root,
    stdio: ['inherit', 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      // keeps Expo from rewriting tsconfig.json on start
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      EXPO_PUBLIC_CONFIG_URL: demo.configUrl,
    },
  },
);

console.log(`\nTavimo: open http://localhost:${webPort} (the first build takes a few seconds)\n`);

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (expo.exitCode === null) expo.kill('SIGTERM');
  await demo.close();
  process.exit(code);
}
expo.on('exit', (code) => void stop(code ?? 0));
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
