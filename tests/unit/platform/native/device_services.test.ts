import { describe, expect, it } from 'vitest';
import { createNativeAppInfo } from '../../../../src/platform/app_info/native';
import type { AttributionOptions } from '../../../../src/platform/attribution';
import {
  type AppsFlyerPluginLike,
  createNativeAttribution,
} from '../../../../src/platform/attribution/native';
import { createNativeShare } from '../../../../src/platform/share/native';
import { createNativeUrlLauncher } from '../../../../src/platform/url_launcher/native';

describe('native share', () => {
  it.each([
    ['the sheet took the text', undefined, 'shared'],
    ['the user closed the sheet', new Error('Share canceled'), 'dismissed'],
  ] as const)('%s', async (_, failure, outcome) => {
    const asked: unknown[] = [];
    const share = createNativeShare({
      share: async (options) => {
        asked.push(options);
        if (failure) throw failure;
      },
    });
    expect(await share.share('「Vexnote」 https://example.com')).toBe(outcome);
    expect(asked).toEqual([{ text: '「Vexnote」 https://example.com' }]);
  });

  it('hands the sheet an HTML text as it is, without its plain form', async () => {
    const asked: unknown[] = [];
    const share = createNativeShare({ share: async (options) => void asked.push(options) });
    await share.share({ html: '<strong>Hello</strong> world<br><br>', plain: 'Hello world' });
    expect(asked).toEqual([{ text: '<strong>Hello</strong> world<br><br>' }]);
  });

  it('passes on a sheet that failed', async () => {
    const share = createNativeShare({ share: () => Promise.reject(new Error('No activity')) });
    await expect(share.share('x')).rejects.toThrow('No activity');
  });
});

describe('native app info', () => {
  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s: the installed version, iOS %s', async (name, ios) => {
    const info = createNativeAppInfo({
      getInfo: async () => ({ version: '2.3.4' }),
      getPlatform: () => name,
    });
    expect({ version: await info.version(), ios: info.isIos() }).toEqual({ version: '2.3.4', ios });
  });
});

describe('native URL launcher', () => {
  const launched = async (uri: string) => {
    const seen: string[] = [];
    const launcher = createNativeUrlLauncher({
      openInBrowser: async (url) => void seen.push(`browser ${url}`),
      handToSystem: (url) => void seen.push(`system ${url}`),
    });
    await launcher.launch(uri);
    return seen;
  };

  it.each([
    ['mailto:help@example.com?subject=Hello%20there', 'system'],
    ['https://apps.apple.com/app/id123?action=write-review', 'system'],
    ['https://play.google.com/store/apps/details?id=com.example.vexnote', 'system'],
    ['https://example.com/help', 'browser'],
  ])('%s goes to the %s, unchanged', async (uri, target) => {
    expect(await launched(uri)).toEqual([`${target} ${uri}`]);
  });

  it('refuses a URI without a scheme and hands nothing over', async () => {
    await expect(launched('example.com')).rejects.toThrow('Not an absolute URI');
  });
});

describe('native attribution', () => {
  const options: AttributionOptions = { afDevKey: ' dev-key ', afAppId: '123456789', isDebug: true };

  const plugin = () => {
    const calls: unknown[] = [];
    const double: AppsFlyerPluginLike = {
      initSDK: async (init) => void calls.push(init),
      getAppsFlyerUID: async () => ({ uid: '1700000000000-123' }),
    };
    return { calls, double };
  };

  it('starts the SDK with the keys and without any callbacks, and gives its UID', async () => {
    const { calls, double } = plugin();
    const sdk = createNativeAttribution(double).create(options);
    await sdk.initSdk();
    expect(calls).toEqual([
      {
        devKey: 'dev-key',
        appID: '123456789',
        isDebug: true,
        registerConversionListener: false,
        registerOnAppOpenAttribution: false,
        registerOnDeepLink: false,
      },
    ]);
    expect(await sdk.getDeviceId()).toBe('1700000000000-123');
  });

  it('a build without a developer key never calls the plugin', async () => {
    const { calls, double } = plugin();
    const local = createNativeAttribution(double, () => ({
      initSdk: async () => {},
      getDeviceId: async () => 'local-id',
    })).create({ ...options, afDevKey: '' });
    await local.initSdk();
    expect({ id: await local.getDeviceId(), calls }).toEqual({ id: 'local-id', calls: [] });
  });
});
