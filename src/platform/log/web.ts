import type { Log } from './index';

export const webLog = {
  debug(line: string): void {
    console.debug(line);
  },
} satisfies Log;
