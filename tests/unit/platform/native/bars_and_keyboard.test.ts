import { describe, expect, it } from 'vitest';
import { createNativeKeyboard } from '../../../../src/platform/keyboard/native';
import { createNativeSystemBars } from '../../../../src/platform/system_bars/native';

describe('native status bar', () => {
  it.each([
    ['android', true, ['style DARK', 'background #041a17']],
    ['android', false, ['style LIGHT', 'background #041a17']],
    ['ios', true, ['style DARK']],
  ] as const)('on %s, a dark background %s: %j', async (platform, dark, calls) => {
    const seen: string[] = [];
    const bars = createNativeSystemBars(
      {
        setStyle: async ({ style }) => void seen.push(`style ${style}`),
        setBackgroundColor: async ({ color }) => void seen.push(`background ${color}`),
      },
      platform,
    );
    await bars.setColors('#041a17', dark);
    expect(seen).toEqual(calls);
  });
});

describe('native keyboard', () => {
  it('tells each keyboard shown until stopped', async () => {
    const listeners = new Set<() => void>();
    const keyboard = createNativeKeyboard({
      addListener: async (_event, listener) => {
        listeners.add(listener);
        return { remove: async () => void listeners.delete(listener) };
      },
    });
    let shown = 0;
    const stop = keyboard.onShown(() => {
      shown += 1;
    });
    await Promise.resolve();
    for (const listener of listeners) listener();
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect({ shown, listening: listeners.size }).toEqual({ shown: 1, listening: 0 });
  });
});
