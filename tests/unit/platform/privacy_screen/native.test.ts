/*
 * Drives the privacy screen through a fake plugin whose answers take a chosen time or fail. The
 * fake logs a word when its call succeeds, so the log shows the order in which calls finished.
 * From that order the tests read whether overlapping calls are run one after another, and whether
 * a failed one blocks the next.
 */
import { describe, expect, it } from 'vitest';
import {
  createNativePrivacyScreen,
  type PrivacyScreenPluginLike,
} from '../../../../src/platform/privacy_screen/native';

/** The plugin, answering each call after `ms[call]` ms (or refusing it), calls recorded as answered. */
function plugin(answers: { ms: number; refuse?: boolean }[]) {
  const log: string[] = [];
  let call = 0;
  const answer = (word: string) => {
    // Answers are taken in call order; a call past the end of the list succeeds after 0 ms.
    const { ms, refuse } = answers[call++] ?? { ms: 0 };
    return new Promise<void>((resolve, reject) =>
      setTimeout(() => {
        if (refuse) reject(new Error(`${word} refused`));
        else {
          log.push(word);
          resolve();
        }
      }, ms),
    );
  };
  const given: PrivacyScreenPluginLike = { enable: () => answer('on'), disable: () => answer('off') };
  return { given, log };
}

describe('native privacy screen', () => {
  it('a slow "on" followed by a quick "off" ends off: each call waits for the one before', async () => {
    const { given, log } = plugin([{ ms: 20 }, { ms: 0 }]);
    const screen = createNativePrivacyScreen(given);
    // Not awaited, so both calls overlap: sent together, "off" (0 ms) would be logged before "on"
    // (20 ms).
    const first = screen.protect(true);
    await screen.protect(false);
    await first;
    expect(log).toEqual(['on', 'off']);
  });

  it('a refusal rejects that call, and the next one still runs', async () => {
    const { given, log } = plugin([{ ms: 0, refuse: true }, { ms: 0 }]);
    const screen = createNativePrivacyScreen(given);
    const refused = screen.protect(true);
    const next = screen.protect(true);
    await expect(refused).rejects.toThrow('on refused');
    await next;
    expect(log).toEqual(['on']);
  });
});
