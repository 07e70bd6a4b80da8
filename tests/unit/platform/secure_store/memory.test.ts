import { describe, expect, it } from 'vitest';
import { createMemorySecureStore } from '../../../../src/platform/secure_store/memory';
import { secureStoreContract } from '../../../support/secure_store_contract';

describe('secure store contract (memory double)', () => {
  it.each(secureStoreContract)('$name', async ({ run, expected }) => {
    expect(await run(createMemorySecureStore())).toEqual(expected);
  });
});
