import { Fragment, useCallback, useMemo, useState } from 'react';
import { logFailure } from '../../platform/log';
import { usePlatform } from '../../platform/platform_context';
import { MenuCardButton } from '../compornent/card/menu_card_button';
import { Notice } from '../compornent/dialogs/notice';
import {
  inquiryConfigured,
  openReviewPage,
  type StoreSettings,
  sendInfoEmail,
  shareThisApp,
  storePageConfigured,
  storeSettingsFromEnv,
} from '../helper/store_links';
import { useNavigation } from '../navigation/navigation';
import { MenuScreenFrame } from './menu_screen_frame';

/**
 * The settings menu: the appearance, backup and password screens, the inquiry mail, the store's
 * review page, sharing the app, and its version. A failing mail application, store page or
 * share sheet is the system's to report; here it only leaves a log line. A card whose build
 * setting is empty says so rather than open a mail to nobody or a store page that finds nothing.
 */
export function SettingScreen() {
  const navigation = useNavigation();
  const services = usePlatform();
  const [notice, setNotice] = useState<string | null>(null);
  const clearNotice = useCallback(() => setNotice(null), []);
  const settings: StoreSettings = useMemo(() => storeSettingsFromEnv(), []);
  const mailMissing = inquiryConfigured(settings)
    ? undefined
    : 'Not configured for this build: no contact address.';
  const storeMissing = storePageConfigured(settings, services.appInfo.isIos())
    ? undefined
    : 'Not configured for this build: no store id.';

  const push = (route: '/themes' | '/backup' | '/password') => () => navigation.push(route);
  const share = () => {
    shareThisApp(settings, services).then(
      (outcome) => {
        // Without a share sheet the link went to the clipboard; say so, or the tap looks dead.
        if (outcome === 'copied') {
          setNotice('Link copied to the clipboard.');
        }
      },
      logFailure(services.log, 'share'),
    );
  };

  const menuCards: readonly { index: number; onPress?: () => void; unavailable?: string }[] = [
    { index: 3, onPress: push('/themes') },
    { index: 4, onPress: push('/backup') },
    { index: 5, onPress: push('/password') },
    {
      index: 0,
      onPress: () => void sendInfoEmail(settings, services).catch(logFailure(services.log, 'inquiry mail')),
      unavailable: mailMissing,
    },
    {
      index: 1,
      onPress: () => void openReviewPage(settings, services).catch(logFailure(services.log, 'review page')),
      unavailable: storeMissing,
    },
    { index: 2, onPress: share, unavailable: storeMissing },
    { index: 6 },
  ];

  return (
    <MenuScreenFrame title="MENU" className="vx-setting-screen">
      {menuCards.map(({ index, onPress, unavailable }) => (
        <Fragment key={index}>
          <div className="vx-menu-screen__gap" />
          <MenuCardButton index={index} onPress={onPress} unavailable={unavailable} />
        </Fragment>
      ))}
      <Notice message={notice} onDone={clearNotice} />
    </MenuScreenFrame>
  );
}
