// `npm start`: the development server at http://localhost with every local service the app needs:
// the Firebase Auth Emulator and dev/google-services (sign-in and Drive), the app's build settings
// pointing at both. One line says when all three answer; Ctrl+C (SIGINT or SIGTERM) stops all
// three, and when one of them stops by itself the others are stopped too.
//
// The app's address names localhost rather than 127.0.0.1: WebAuthn, behind biometric unlock,
// refuses an IP address as the page's host. Vite listens on 127.0.0.1; where the system has an
// IPv6 loopback too, a forwarder on [::1] passes on what arrives there, so localhost reaches the
// app whichever of the two addresses a browser tries first.
//
// Ports: PORT (the app, 5173), VEXNOTE_AUTH_EMULATOR_PORT (9099), VEXNOTE_GOOGLE_SERVICES_PORT
// (9090). The local Drive's files stay in .local/google-services/ between runs.
import { spawn } from 'node:child_process';
import { mkdirSync, openSync, readFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { prepareAuthEmulator, waitUntilAnswers } = await tsImport(
  '../dev/auth-emulator/auth_emulator.ts',
  import.meta.url,
);
const { LOCAL_HOST, googleServicesCommand, localAppSettings } = await tsImport(
  '../dev/local_services.ts',
  import.meta.url,
);

function portFrom(name, fallback) {
  const text = process.env[name] ?? String(fallback);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number (got ${text})`);
    process.exit(2);
  }
  return port;
}
const ports = {
  app: portFrom('PORT', 5173),
  authEmulator: portFrom('VEXNOTE_AUTH_EMULATOR_PORT', 9099),
  googleServices: portFrom('VEXNOTE_GOOGLE_SERVICES_PORT', 9090),
};

const IPV6_LOOPBACK = '::1';

/** 'free', 'taken', or 'absent' where the system has no such address (no IPv6 loopback). */
function portState(port, host) {
  return new Promise((done) => {
    const probe = createServer()
      .once('error', (error) =>
        done(['EADDRNOTAVAIL', 'EAFNOSUPPORT'].includes(error.code) ? 'absent' : 'taken'),
      )
      .listen(port, host, () => probe.close(() => done('free')));
  });
}
for (const [name, variable, host] of [
  ['app', 'PORT', LOCAL_HOST],
  // Something else on [::1] at the app's port would answer for localhost in its place.
  ['app', 'PORT', IPV6_LOOPBACK],
  ['authEmulator', 'VEXNOTE_AUTH_EMULATOR_PORT', LOCAL_HOST],
  ['googleServices', 'VEXNOTE_GOOGLE_SERVICES_PORT', LOCAL_HOST],
]) {
  if ((await portState(ports[name], host)) === 'taken') {
    console.error(`Port ${ports[name]} on ${host} is in use: stop what runs there or set ${variable}.`);
    process.exit(1);
  }
}

/** Passes each connection to [::1]:port on to the app on 127.0.0.1; undefined without IPv6. */
function forwardIpv6Loopback(port) {
  const forwarder = createServer((incoming) => {
    const outgoing = connect(port, LOCAL_HOST);
    const end = () => {
      incoming.destroy();
      outgoing.destroy();
    };
    for (const socket of [incoming, outgoing]) socket.once('error', end).once('close', end);
    incoming.pipe(outgoing).pipe(incoming);
  });
  return new Promise((done) => {
    forwarder.once('error', () => done(undefined)).listen(port, IPV6_LOOPBACK, () => done(forwarder));
  });
}

const local = join(root, '.local');
const emulatorDir = join(local, 'auth-emulator');
mkdirSync(emulatorDir, { recursive: true });
const emulator = prepareAuthEmulator({ port: ports.authEmulator, dir: emulatorDir });
const emulatorLog = join(emulatorDir, 'emulator.log');
const services = googleServicesCommand({ port: ports.googleServices, dir: join(local, 'google-services') });

const children = [];
let stopping = false;

function run(name, command, args, { env = {}, stdout = 'inherit', stderr = 'inherit' } = {}) {
  // Each child has its own process group, so a Ctrl+C reaches only this script, which then
  // stops the children in order and waits for them.
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', stdout, stderr],
    detached: true,
  });
  child.name = name;
  child.exited = new Promise((done) => child.once('exit', (code, signal) => done(signal ?? code)));
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped by itself (${signal ?? code}).`);
    if (name === 'Auth Emulator') printTail(emulatorLog);
    stopAll(1, 'One service is gone');
  });
  child.once('error', (error) => {
    console.error(`${name} could not start: ${error.message}`);
    stopAll(1, 'One service did not start');
  });
  children.push(child);
  return child;
}

function printTail(file) {
  try {
    console.error(readFileSync(file, 'utf8').trimEnd().split('\n').slice(-15).join('\n'));
  } catch {}
}

const running = (child) => child.exitCode === null && child.signalCode === null;

// Where each service listened, for the lines that say what was stopped.
const addresses = {
  Vite: `http://localhost:${ports.app}`,
  'Auth Emulator': `127.0.0.1:${ports.authEmulator}`,
  'Google services': `127.0.0.1:${ports.googleServices}`,
};

async function stopAll(code, why) {
  if (stopping) return;
  stopping = true;
  const live = children.filter(running);
  // A Ctrl+C that printed nothing looks like a hang, or like services left behind.
  if (why) console.error(`\n${why}: stopping ${live.map((child) => child.name).join(', ') || 'nothing'}…`);
  await Promise.all(
    live.map(async (child) => {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      const ended = await child.exited;
      clearTimeout(timer);
      console.error(
        `  stopped ${child.name} (${addresses[child.name]})${ended === 'SIGKILL' ? ', forced after 10 s' : ''}`,
      );
    }),
  );
  console.error(live.length > 0 ? 'All Vexnote services have stopped.' : 'No Vexnote service was running.');
  process.exit(code);
}

process.on('SIGINT', () => stopAll(0, 'Ctrl+C'));
process.on('SIGTERM', () => stopAll(0, 'SIGTERM'));
// Should this script end any other way, the children go with it.
process.on('exit', () => {
  for (const child of children) if (running(child)) child.kill('SIGKILL');
});

const emulatorOutput = openSync(emulatorLog, 'w');
run('Auth Emulator', emulator.command, emulator.args, {
  env: emulator.env,
  stdout: emulatorOutput,
  stderr: emulatorOutput,
});
run('Google services', services.command, services.args, { stdout: 'ignore' });
const vite = run(
  'Vite',
  process.execPath,
  [
    'node_modules/vite/bin/vite.js',
    '--host',
    LOCAL_HOST,
    '--port',
    String(ports.app),
    '--strictPort',
    '--logLevel',
    'warn',
  ],
  {
    env: {
      ...localAppSettings(ports),
      // Vite's coming native config loader would not take the config's extensionless imports;
      // the bundling loader in use does, so its notice about them says nothing to act on.
      VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
    },
  },
);

try {
  const stopped = () => stopping || !children.every(running);
  await Promise.all(
    [
      `http://${LOCAL_HOST}:${ports.app}`,
      emulator.url,
      `http://${LOCAL_HOST}:${ports.googleServices}/__control/health`,
    ].map((url) => waitUntilAnswers(url, { timeoutMs: 120_000, stopped })),
  );
  // Only once Vite listens: it checks its port on every address as it starts.
  await forwardIpv6Loopback(ports.app);
} catch (error) {
  if (!stopping) {
    console.error(`Not every service started: ${error.message}`);
    stopAll(1, 'Start-up failed');
  }
}
if (!stopping && running(vite)) {
  console.log(
    `Vexnote is ready at http://localhost:${ports.app} (Auth Emulator ${ports.authEmulator}, Google services ${ports.googleServices})`,
  );
  console.log('Press Ctrl+C to stop all three.');
}
