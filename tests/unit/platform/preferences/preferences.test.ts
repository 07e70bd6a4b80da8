import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../../../../src/platform/preferences/memory';
import { preferencesContract } from '../../../support/preferences_contract';

describe('preferences contract (memory double)', () => {
  it.each(preferencesContract)('$name', async ({ run, expected }) => {
    // JSON round trip: the browser run compares the same serialised form.
    expect(JSON.parse(JSON.stringify(await run(createMemoryPreferences())))).toEqual(expected);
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
