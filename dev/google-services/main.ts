// The local Google services as a process:
//   node --import tsx dev/google-services/main.ts --port 9090 --dir .local/google-services [--host 127.0.0.1] [--clear]
// Prints one line once it listens; SIGINT or SIGTERM stops it. --clear empties the folder first.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startGoogleServices } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    dir: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    clear: { type: 'boolean', default: false },
  },
});
const port = Number(values.port);
if (
  values.port === undefined ||
  !Number.isInteger(port) ||
  port < 0 ||
  port > 65535 ||
  values.dir === undefined
) {
  console.error('usage: main.ts --port N --dir D [--host H] [--clear]');
  process.exit(2);
}
const dir = resolve(values.dir);
const services = await startGoogleServices({ port, host: values.host, dir }).catch(
  (error: NodeJS.ErrnoException) => {
    console.error(
      `Google services (local) cannot listen on ${values.host}:${port}: ${error.code ?? error.message}`,
    );
    process.exit(1);
  },
);
if (values.clear) services.reset();
console.log(`Google services (local) listening on ${services.url} (files in ${dir})`);

const stop = () => {
  services.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
