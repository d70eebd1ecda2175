// PostgreSQL, Redis and a TURN relay for the tests: found or installed with apt, started on free
// ports in a temporary folder, with nothing kept, and stopped again by the caller.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import { createSocket } from 'node:dgram';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { aptInstall } from './apt.mjs';
import { onPath } from './onPath.mjs';

const isRoot = process.getuid?.() === 0;

/** initdb is not on PATH in Debian's package: look in its versioned folder too. */
function postgresBinDir() {
  const initdb = onPath('initdb');
  if (initdb) return join(initdb, '..');
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base) ? readdirSync(base).filter((v) => existsSync(join(base, v, 'bin', 'initdb'))) : [];
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  return newest ? join(base, newest, 'bin') : undefined;
}

export async function ensurePostgres() {
  if (!postgresBinDir()) await aptInstall('postgresql', 'The server tests on PostgreSQL');
  return postgresBinDir();
}

export async function ensureRedis() {
  if (!onPath('redis-server')) await aptInstall('redis-server', 'The several-instance tests');
  return onPath('redis-server');
}

/** Debian's coturn: its binary is turnserver. */
export async function ensureTurn() {
  if (!onPath('turnserver')) await aptInstall('coturn', "The journeys' voice calls");
  return onPath('turnserver');
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs a command as an unprivileged user when we are root: initdb and postgres refuse root. */
function asServiceUser(cmd, args) {
  return isRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
}

function runChecked(cmd, args) {
  const [c, a] = asServiceUser(cmd, args);
  execFileSync(c, a, { stdio: ['ignore', 'pipe', 'pipe'] });
}

function ensureServiceUser() {
  if (!isRoot) return;
  try {
    execFileSync('id', ['-u', 'postgres'], { stdio: 'ignore' });
  } catch {
    execFileSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', 'postgres']);
  }
}

/** A throwaway cluster; answers its admin address and how to stop it. */
export async function startPostgres() {
  const bin = await ensurePostgres();
  ensureServiceUser();
  const dir = mkdtempSync(join(tmpdir(), 'quorvi-pg-'));
  if (isRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const port = await freePort();
  // Local trust only: the cluster listens on 127.0.0.1 and a private socket folder, and lives for one run.
  runChecked(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '--no-locale', '--encoding=UTF8', '--no-sync']);
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=600',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    // Set as for a database on SSD or in memory: at the default (4, for spinning disks) the planner hashed the whole
    // users table for each For Me page rather than fetch its thirty authors by key.
    '-c random_page_cost=1.1',
  ].join(' ');
  runChecked(join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start']);
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    // The same cluster through its socket file, as a server on the database's own machine connects.
    socketUrl: `postgres://postgres@/postgres?host=${encodeURIComponent(dir)}&port=${port}`,
    stop: () => {
      if (stopped) return;
      stopped = true;
      try {
        runChecked(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** A Redis with no persistence; answers its address and how to stop it. */
export async function startRedis() {
  const redisServer = await ensureRedis();
  const port = await freePort();
  const child = spawn(
    redisServer,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--protected-mode', 'yes'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`redis-server did not start:\n${output}`)), 10_000);
    child.stdout.on('data', () => {
      if (/Ready to accept connections/.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`redis-server exited with ${code}:\n${output}`));
    });
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: () => {
      child.kill('SIGTERM');
    },
  };
}

/** Whether a UDP port on loopback is free too (a TURN listener takes both). */
function udpFree(port) {
  return new Promise((resolve) => {
    const socket = createSocket('udp4');
    socket.once('error', () => resolve(false));
    socket.bind(port, '127.0.0.1', () => socket.close(() => resolve(true)));
  });
}

async function freeUdpAndTcpPort() {
  for (;;) {
    const port = await freePort();
    if (await udpFree(port)) return port;
  }
}

/** Resolves once the relay answers a STUN binding request on its UDP port. */
function stunAnswers(port, timeoutMs) {
  return new Promise((resolve) => {
    const socket = createSocket('udp4');
    // Binding request, no attributes, the STUN magic cookie and a random transaction id.
    const request = Buffer.concat([Buffer.from([0, 1, 0, 0, 0x21, 0x12, 0xa4, 0x42]), randomBytes(12)]);
    const done = (answered) => {
      clearTimeout(timer);
      socket.close();
      resolve(answered);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    socket.once('message', () => done(true));
    socket.once('error', () => done(false));
    socket.send(request, port, '127.0.0.1');
  });
}

/**
 * A coturn relay on loopback with a shared secret of its own (`use-auth-secret`), relaying between
 * ports of a range of its own; answers its TURN address, secret and relay range, and how to stop it.
 * Loopback peers are allowed because both sides of a journey's call are browsers on this machine.
 */
export async function startTurn() {
  const turnserver = await ensureTurn();
  const dir = mkdtempSync(join(tmpdir(), 'quorvi-turn-'));
  // Started unprivileged: Debian's package makes the turnserver user for it.
  const user = isRoot ? 'turnserver' : undefined;
  if (user)
    chownSync(
      dir,
      Number(execFileSync('id', ['-u', user], { encoding: 'utf8' })),
      Number(execFileSync('id', ['-g', user], { encoding: 'utf8' })),
    );
  const port = await freeUdpAndTcpPort();
  const minPort = randomInt(20_000, 30_000);
  const maxPort = minPort + 200;
  const secret = randomBytes(24).toString('hex');
  const args = [
    '-c',
    '/dev/null',
    `--listening-port=${port}`,
    '--listening-ip=127.0.0.1',
    '--relay-ip=127.0.0.1',
    `--min-port=${minPort}`,
    `--max-port=${maxPort}`,
    '--use-auth-secret',
    `--static-auth-secret=${secret}`,
    '--realm=quorvi',
    '--no-tls',
    '--no-dtls',
    '--no-cli',
    '--allow-loopback-peers',
    '--relay-threads=1',
    `--pidfile=${join(dir, 'turnserver.pid')}`,
    `--userdb=${join(dir, 'turndb')}`,
    '--log-file=stdout',
    '--simple-log',
  ];
  const [cmd, cmdArgs] = user ? ['runuser', ['-u', user, '--', turnserver, ...args]] : [turnserver, args];
  const child = spawn(cmd, cmdArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 15_000;
  while (!(await stunAnswers(port, 300))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      stop();
      throw new Error(`turnserver did not start:\n${output}`);
    }
  }
  return { url: `turn:127.0.0.1:${port}?transport=udp`, secret, relayPorts: { min: minPort, max: maxPort }, stop };
}
