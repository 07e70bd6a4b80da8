import { describe, expect, it } from 'vitest';
import { createNativeLifecycle, type LifecyclePlugins } from '../../../../src/platform/lifecycle/native';

/** `@capacitor/app` and the privacy screen: events played by `emit`, calls recorded in order. */
function plugins() {
  const log: string[] = [];
  const listeners = new Map<string, Set<() => void>>();
  const given: LifecyclePlugins = {
    addListener: async (event, listener) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return { remove: async () => void set.delete(listener) };
    },
    minimizeApp: async () => void log.push('minimize'),
    enablePrivacyScreen: async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push('privacy on');
    },
    disablePrivacyScreen: async () => void log.push('privacy off'),
  };
  const emit = (event: string) => {
    for (const listener of listeners.get(event) ?? []) listener();
  };
  const count = (event: string) => listeners.get(event)?.size ?? 0;
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
  return { given, log, emit, count, settle };
}

describe('native lifecycle', () => {
  it('reports pause and resume once each, and stops when told', async () => {
    const { given, emit, count, settle } = plugins();
    const states: string[] = [];
    const stop = createNativeLifecycle(given).onChange((state) => states.push(state));
    emit('resume');
    emit('pause');
    emit('pause');
    emit('resume');
    stop();
    await settle();
    emit('pause');
    expect({ states, listening: count('pause') + count('resume') }).toEqual({
      states: ['paused', 'resumed'],
      listening: 0,
    });
  });

  it('turns the privacy screen on and off in the order asked, the last word staying', async () => {
    const { given, log, settle } = plugins();
    const lifecycle = createNativeLifecycle(given);
    void lifecycle.hideFromAppSwitcher(true);
    void lifecycle.hideFromAppSwitcher(false);
    await settle();
    expect(log).toEqual(['privacy on', 'privacy off']);
  });

  it('holds the back key while taken, doing nothing itself with a press; leaving minimises', async () => {
    const { given, log, emit, count, settle } = plugins();
    const lifecycle = createNativeLifecycle(given);
    const release = lifecycle.takeBackKey();
    await settle();
    emit('backButton');
    const held = count('backButton');
    release();
    await settle();
    await lifecycle.leaveApp();
    expect({ held, after: count('backButton'), log }).toEqual({ held: 1, after: 0, log: ['minimize'] });
  });
});
