// A throwaway PostgreSQL cluster for the tests: its own temporary folder, a
// free port, loopback only, trust authentication, removed afterwards. The
// server refuses to run as root, so as root it runs as the `postgres` user.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface Cluster {
  /** Admin URL of the cluster's `postgres` database. */
  url: string;
  /**
   * Blocks until the server is down and its folder is deleted. Calls after the first do nothing.
   */
  stop(): void;
}

/** The newest PostgreSQL server binaries on this machine, if any. */
export function postgresBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  // The sort is numeric and descending: with folders 9 and 16 the first is 16, where a text sort
  // would pick 9.
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length > 0) return path.join(root, versions[0], 'bin');
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  return found ? path.dirname(found) : undefined;
}

/**
 * Binds port 0 so that the system picks an unused port, then resolves once the listener is closed.
 * Nothing holds the port after that, so it should be used soon.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

export async function startCluster(bin = postgresBin()): Promise<Cluster> {
  if (!bin) throw new Error('no PostgreSQL server binaries found');
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-pg-'));
  const data = path.join(dir, 'data');
  // The new folder is private to root. Without this the `postgres` user could not create the data
  // folder, log and socket inside it.
  if (asRoot) execFileSync('chown', ['postgres:postgres', dir]);
  const run = (cmd: string, args: string[]) =>
    execFileSync(
      asRoot ? 'runuser' : path.join(bin, cmd),
      asRoot ? ['-u', 'postgres', '--', path.join(bin, cmd), ...args] : args,
      {
        stdio: 'pipe',
        cwd: dir,
      },
    );
  const port = await freePort();
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '--no-sync', '-E', 'UTF8']);
    const settings = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${dir}'`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ');
    // With `-w` the command returns once the server is ready, or fails after 30 seconds, so the
    // URL handed out below can be used at once.
    run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-o', settings, '-w', '-t', '30', 'start']);
  } catch (err) {
    // The server log goes with the folder, so the error below carries what the command wrote to
    // stderr.
    fs.rmSync(dir, { recursive: true, force: true });
    const e = err as Error & { stderr?: Buffer };
    throw new Error(`could not start PostgreSQL: ${e.stderr?.toString() ?? e.message}`);
  }
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        // An immediate stop skips the orderly shutdown, which costs nothing because the data is
        // deleted next.
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
