import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../../../../src/platform/preferences/memory';
import { createCapacitorPreferences, type PreferencesPlugin } from '../../../../src/platform/preferences/web';
import { preferencesContract } from '../../../support/preferences_contract';

describe('preferences contract (memory double)', () => {
  it.each(preferencesContract)('$name', async ({ run, expected }) => {
    // JSON round trip: the browser run compares the same serialised form.
    expect(JSON.parse(JSON.stringify(await run(createMemoryPreferences())))).toEqual(expected);
  });
});

/** @capacitor/preferences as the native shells see it: plain texts, null for an absent key. */
function fakePreferencesPlugin(): PreferencesPlugin {
  const texts = new Map<string, string>();
  return {
    get: async ({ key }) => ({ value: texts.get(key) ?? null }),
    set: async ({ key, value }) => {
      texts.set(key, value);
    },
    remove: async ({ key }) => {
      texts.delete(key);
    },
  };
}

describe('preferences contract (the store over @capacitor/preferences, web and native)', () => {
  it.each(preferencesContract)('$name', async ({ run, expected }) => {
    const store = createCapacitorPreferences(fakePreferencesPlugin());
    expect(JSON.parse(JSON.stringify(await run(store)))).toEqual(expected);
  });
});

describe('stored form', () => {
  it('keeps the type beside the value, so a reload can tell an integer from a double', async () => {
    const store = createMemoryPreferences();
    await store.setDouble('blurLevel', 60.0);
    await store.setInt('delayLevel', 50);
    expect(JSON.parse(store.raw('blurLevel') ?? '')).toEqual({ t: 'double', v: 60 });
    expect(JSON.parse(store.raw('delayLevel') ?? '')).toEqual({ t: 'int', v: 50 });
  });

  it('reads a text it did not write as absent instead of failing', async () => {
    const store = createMemoryPreferences({ legacy: 'plain text', broken: '{"t":' });
    expect(await store.getString('legacy')).toBeUndefined();
    expect(await store.getString('broken')).toBeUndefined();
  });
});
