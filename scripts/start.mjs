// `npm start`: the development server on 127.0.0.1 with every local service the app needs: the
// Firebase Auth Emulator and dev/google-services (sign-in and Drive), the app's build settings
// pointing at both. One line says when all three answer; Ctrl+C (SIGINT or SIGTERM) stops all
// three, and when one of them stops by itself the others are stopped too.
//
// Ports: PORT (the app, 5173), VEXNOTE_AUTH_EMULATOR_PORT (9099), VEXNOTE_GOOGLE_SERVICES_PORT
// (9090). The local Drive's files stay in .local/google-services/ between runs.
import { spawn } from 'node:child_process';
import { mkdirSync, openSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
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

function portIsFree(port) {
  return new Promise((done) => {
    const probe = createServer()
      .once('error', () => done(false))
      .listen(port, LOCAL_HOST, () => probe.close(() => done(true)));
  });
}
for (const [name, variable] of [
  ['app', 'PORT'],
  ['authEmulator', 'VEXNOTE_AUTH_EMULATOR_PORT'],
  ['googleServices', 'VEXNOTE_GOOGLE_SERVICES_PORT'],
]) {
  if (!(await portIsFree(ports[name]))) {
    console.error(`Port ${ports[name]} on ${LOCAL_HOST} is in use: stop what runs there or set ${variable}.`);
    process.exit(1);
  }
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
    console.error(`${name} stopped (${signal ?? code}); stopping the others.`);
    if (name === 'Auth Emulator') printTail(emulatorLog);
    stopAll(1);
  });
  child.once('error', (error) => {
    console.error(`${name} could not start: ${error.message}`);
    stopAll(1);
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

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all(
    children.map(async (child) => {
      if (!running(child)) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await child.exited;
      clearTimeout(timer);
    }),
  );
  process.exit(code);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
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
  { env: localAppSettings(ports) },
);

const appUrl = `http://${LOCAL_HOST}:${ports.app}`;
try {
  const stopped = () => stopping || !children.every(running);
  await Promise.all(
    [appUrl, emulator.url, `http://${LOCAL_HOST}:${ports.googleServices}/__control/health`].map((url) =>
      waitUntilAnswers(url, { timeoutMs: 120_000, stopped }),
    ),
  );
} catch (error) {
  if (!stopping) {
    console.error(`Not every service started: ${error.message}`);
    stopAll(1);
  }
}
if (!stopping && running(vite)) {
  console.log(
    `Vexnote is ready at ${appUrl} (Auth Emulator ${ports.authEmulator}, Google services ${ports.googleServices})`,
  );
}
