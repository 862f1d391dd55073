// A throwaway ClickHouse server for tests and benchmarks: its own config, data
// folder and free loopback ports, so it never touches an installed service.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const CANDIDATES = ['/usr/sbin/clickhouse-server', '/usr/bin/clickhouse-server'];
const USERS_CONFIG = '/etc/clickhouse-server/users.xml';

/** The server binary (CLICKHOUSE_SERVER names one elsewhere), or null when none is installed. */
export function findClickHouseBinary(env = process.env) {
  // When CLICKHOUSE_SERVER is set, it alone decides: a path that does not exist gives null, with
  // no fall back to PATH or CANDIDATES.
  if (env.CLICKHOUSE_SERVER)
    return existsSync(env.CLICKHOUSE_SERVER) && existsSync(USERS_CONFIG) ? env.CLICKHOUSE_SERVER : null;
  const onPath = spawnSync('sh', ['-c', 'command -v clickhouse-server'], { encoding: 'utf8' }).stdout.trim();
  // `command -v` prints nothing when it finds no binary, so onPath may be empty and is skipped
  // here; PATH wins over CANDIDATES.
  const found = [onPath, ...CANDIDATES].find((p) => p && existsSync(p));
  // USERS_CONFIG must exist too, because configXml points the server's users_config at it.
  return found && existsSync(USERS_CONFIG) ? found : null;
}

function freePort() {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    // Port 0 lets the system pick a free port; it is handed out only from the close callback, once
    // this listener has released it.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });
}

function configXml({ dir, httpPort, tcpPort }) {
  return `<?xml version="1.0"?>
<yandex>
  <logger><level>warning</level><console>1</console></logger>
  <listen_host>127.0.0.1</listen_host>
  <http_port>${httpPort}</http_port>
  <tcp_port>${tcpPort}</tcp_port>
  <path>${dir}/data/</path>
  <tmp_path>${dir}/tmp/</tmp_path>
  <users_config>${USERS_CONFIG}</users_config>
  <default_profile>default</default_profile>
  <default_database>default</default_database>
  <mark_cache_size>268435456</mark_cache_size>
  <max_concurrent_queries>50</max_concurrent_queries>
</yandex>
`;
}

/**
 * Starts a server and resolves once it answers /ping. `stop()` ends it and
 * removes its folder.
 */
export async function startClickHouse({ binary = findClickHouseBinary(), timeoutMs = 30000 } = {}) {
  if (!binary) throw new Error('clickhouse-server is not installed');
  const dir = mkdtempSync(join(tmpdir(), 'collector-clickhouse-'));
  // These two folders are the path and tmp_path that configXml writes.
  mkdirSync(join(dir, 'data'));
  mkdirSync(join(dir, 'tmp'));
  const [httpPort, tcpPort] = [await freePort(), await freePort()];
  const config = join(dir, 'config.xml');
  writeFileSync(config, configXml({ dir, httpPort, tcpPort }));
  const child = spawn(binary, [`--config-file=${config}`], { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (d) => {
    // Keeps only the last 4000 characters, so a long run cannot grow memory; the exit error below
    // quotes the last three lines.
    stderr = (stderr + d).slice(-4000);
  });
  const url = `http://127.0.0.1:${httpPort}`;
  const stop = async () => {
    if (child.exitCode === null) {
      // Listens before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const forced = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      // Left running, this timer would hold the Node process open for up to 5 seconds.
      clearTimeout(forced);
    }
    // Runs after the exit, when the server no longer writes here.
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // Checked before each ping, so a server that dies on startup fails at once instead of using up
    // timeoutMs; stop() then has only the folder to remove.
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`clickhouse-server exited: ${stderr.trim().split('\n').slice(-3).join(' ')}`);
    }
    try {
      const res = await fetch(`${url}/ping`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    // Tested after a failed ping, so even a timeoutMs of 0 gets one try; the default 30000 with
    // 200 ms pauses allows about 150.
    if (Date.now() > deadline) {
      await stop();
      throw new Error('clickhouse-server did not answer in time');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { url, stop };
}
