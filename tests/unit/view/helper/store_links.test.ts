import { beforeEach, describe, expect, it } from 'vitest';
import {
  inquiryConfigured,
  inquiryUri,
  openReviewPage,
  reviewPageUrl,
  type StoreSettings,
  sendInfoEmail,
  shareText,
  shareThisApp,
  storePageConfigured,
  storeSettingsFromEnv,
} from '../../../../src/view/helper/store_links';
import { createTestPlatform, type TestPlatform } from '../../../support/test_platform';

const settings: StoreSettings = {
  androidAppId: 'com.example.vexnote',
  iosAppStoreId: '1234567890',
  contactEmail: 'dev+notes@example.com',
  appStoreHost: 'apps.apple.com',
  playStoreHost: 'play.google.com',
};

describe('inquiry mail', () => {
  it('opens a mailto URI with the address as path and the subject, trailing blank included, percent-encoded', () => {
    const uri = inquiryUri(settings.contactEmail);
    expect(uri).toBe('mailto:dev%2Bnotes@example.com?subject=%E3%80%8CVexnote%E3%80%8Dinquiry-OTOIAWSE%20');
    // What a mail application reads back out of it.
    const parsed = new URL(uri);
    expect(decodeURIComponent(parsed.pathname)).toBe('dev+notes@example.com');
    expect(parsed.searchParams.get('subject')).toBe('「Vexnote」inquiry-OTOIAWSE ');
  });

  it('keeps an address that tries to add query parameters inside the path', () => {
    const parsed = new URL(inquiryUri('a@example.com?cc=b@example.com&body=x'));
    expect([...parsed.searchParams.keys()]).toEqual(['subject']);
  });
});

describe('shared text and store pages', () => {
  it.each([
    [true, '「Vexnote」  https://apps.apple.com/jp/app/id1234567890'],
    [false, '「Vexnote」 https://play.google.com/store/apps/details?id=com.example.vexnote'],
  ])('on iOS=%s the text is %j', (isIos, text) => {
    expect(shareText(settings, isIos)).toBe(text);
  });

  it('accepts the App Store id with its "id" and hosts written with a scheme', () => {
    const written = { ...settings, iosAppStoreId: 'id1234567890', appStoreHost: 'https://apps.apple.com/' };
    expect(shareText(written, true)).toBe(shareText(settings, true));
  });

  it.each([
    [true, 'https://apps.apple.com/app/id1234567890?action=write-review'],
    [false, 'https://play.google.com/store/apps/details?id=com.example.vexnote'],
  ])('the review page on iOS=%s is %s', (isIos, url) => {
    expect(reviewPageUrl(settings, isIos)).toBe(url);
  });

  it('reads the build settings, with the public store hosts when none are given', () => {
    expect(storeSettingsFromEnv({ VITE_CONTACT_EMAIL: ' me@example.com ', VITE_APP_STORE_HOST: '' })).toEqual(
      {
        androidAppId: '',
        iosAppStoreId: '',
        contactEmail: 'me@example.com',
        appStoreHost: 'apps.apple.com',
        playStoreHost: 'play.google.com',
      },
    );
  });
});

describe('a build without the settings a link needs', () => {
  const empty = storeSettingsFromEnv({});

  it('has no inquiry mail without a contact address', () => {
    expect(inquiryConfigured(empty)).toBe(false);
    expect(inquiryConfigured(storeSettingsFromEnv({ VITE_CONTACT_EMAIL: '  ' }))).toBe(false);
    expect(inquiryConfigured(settings)).toBe(true);
  });

  it.each([
    ['no ids', {}, { ios: false, android: false }],
    ['the Android id only', { VITE_ANDROID_APP_ID: 'com.example.vexnote' }, { ios: false, android: true }],
    ['the App Store id only', { VITE_IOS_APP_STORE_ID: '1234567890' }, { ios: true, android: false }],
    ['an App Store id of "id" alone', { VITE_IOS_APP_STORE_ID: 'id' }, { ios: false, android: false }],
    [
      'both ids',
      { VITE_ANDROID_APP_ID: 'com.example.vexnote', VITE_IOS_APP_STORE_ID: 'id1234567890' },
      { ios: true, android: true },
    ],
  ])('with %s, names a store page on iOS and on Android as %j', (_, env, expected) => {
    const read = storeSettingsFromEnv(env);
    expect({ ios: storePageConfigured(read, true), android: storePageConfigured(read, false) }).toEqual(
      expected,
    );
  });
});

describe('the menu actions reach the platform', () => {
  let test: TestPlatform;
  beforeEach(() => {
    test = createTestPlatform();
  });

  it.each([
    [true, '「Vexnote」  https://apps.apple.com/jp/app/id1234567890'],
    [false, '「Vexnote」 https://play.google.com/store/apps/details?id=com.example.vexnote'],
  ])('shareThisApp on iOS=%s shares only the text', async (ios, text) => {
    test.appInfo.ios = ios;
    await expect(shareThisApp(settings, test)).resolves.toBe('shared');
    expect(test.share.shared).toEqual([text]);
  });

  it('openReviewPage and sendInfoEmail launch their URIs', async () => {
    test.appInfo.ios = true;
    await openReviewPage(settings, test);
    await sendInfoEmail(settings, test);
    expect(test.urlLauncher.launched).toEqual([
      'https://apps.apple.com/app/id1234567890?action=write-review',
      inquiryUri(settings.contactEmail),
    ]);
  });
});
