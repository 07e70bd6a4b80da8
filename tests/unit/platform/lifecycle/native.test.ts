import { describe, expect, it } from 'vitest';
import { createNativeLifecycle, type LifecyclePlugins } from '../../../../src/platform/lifecycle/native';

/**
 * `@capacitor/app`: events played by `emit` ("active" and "not active" for appStateChange),
 * calls recorded in order.
 */
function plugins() {
  const log: string[] = [];
  const listeners = new Map<string, Set<() => void>>();
  const add = (event: string, listener: () => void) => {
    const set = listeners.get(event) ?? new Set();
    listeners.set(event, set);
    set.add(listener);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  };
  const given: LifecyclePlugins = {
    addListener: async (event, listener) => add(event, listener),
    addActiveListener: async (listener) => {
      const active = await add('active', () => listener(true));
      const inactive = await add('not active', () => listener(false));
      return { remove: async () => void (await Promise.all([active.remove(), inactive.remove()])) };
    },
    minimizeApp: async () => void log.push('minimize'),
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
    await settle();
    emit('resume');
    emit('pause');
    emit('pause');
    emit('resume');
    stop();
    await settle();
    emit('pause');
    const listening = ['pause', 'resume', 'active', 'not active'].map(count);
    expect({ states, listening }).toEqual({ states: ['paused', 'resumed'], listening: [0, 0, 0, 0] });
  });

  // iOS resigns the app active before it pauses it (and when the app switcher or the control
  // centre opens over it); it takes the switcher's picture in between.
  it.each([
    [
      'a trip to the background',
      ['not active', 'pause', 'resume', 'active'],
      ['inactive', 'paused', 'resumed'],
    ],
    ['the control centre over the app', ['not active', 'active'], ['inactive', 'resumed']],
    ['"not active" said again once paused', ['pause', 'not active', 'resume'], ['paused', 'resumed']],
  ])('%s', async (_, events, states) => {
    const { given, emit, settle } = plugins();
    const seen: string[] = [];
    createNativeLifecycle(given).onChange((state) => seen.push(state));
    await settle();
    for (const event of events) emit(event);
    expect(seen).toEqual(states);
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
