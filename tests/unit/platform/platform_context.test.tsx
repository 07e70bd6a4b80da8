/*
 * Renders a small component with renderToString, inside a provider and then with none around it,
 * to check that the hook hands out the given services and throws without a provider.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { PlatformProvider, usePlatform } from '../../../src/platform/platform_context';
import { createTestPlatform } from '../../support/test_platform';

function Version() {
  return <span>{usePlatform().appInfo.isIos() ? 'iOS' : 'other'}</span>;
}

describe('usePlatform', () => {
  it('gives the services of the nearest provider', () => {
    const ios = createTestPlatform();
    // Set before rendering, since the string is made in one pass.
    ios.appInfo.ios = true;
    const html = renderToString(
      <PlatformProvider services={ios}>
        <Version />
      </PlatformProvider>,
    );
    expect(html).toContain('iOS');
  });

  it('names the missing provider when a component is rendered outside it', () => {
    expect(() => renderToString(<Version />)).toThrow('usePlatform must be used inside <PlatformProvider>');
  });
});
