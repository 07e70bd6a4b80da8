import eyeOffOutlineSvg from 'ionicons/svg/eye-off-outline.svg?raw';
import { useState } from 'react';
import { logFailure } from '../../platform/log';
import { useRead, useWatch } from '../../platform/observable/react';
import { usePlatform } from '../../platform/platform_context';
import { HomeViewModel, type LockAfterMinutes, PASS_WORD_TYPE } from '../../view_model/home_view_model';
import { LockAfterMenu } from '../compornent/card/lock_after_menu';
import { SettingSwitchCard } from '../compornent/card/setting_switch_card';
import { SwitchPasswordMenu } from '../compornent/card/switch_password_menu';
import { ConfirmPasswordDialog } from '../compornent/dialogs/confirm_password_dialog';
import { ionicon } from '../helper/ionicon';
import { useNavigation } from '../navigation/navigation';
import { MenuScreenFrame } from './menu_screen_frame';

const eyeOffOutline = ionicon(eyeOffOutlineSvg);

/**
 * Where the passcode lock and biometric unlock are turned on and off. Turning the lock on goes
 * through the warning and the set-up screens, so the switch stays off until a passcode has been
 * set; turning it off acts at once and takes biometric unlock with it, since biometrics only
 * ever stand in for a passcode. Below them: how long the app may be away before it locks (only
 * while the lock is on, the only time it means anything), and the plain cover for the app
 * switcher, which matters while the lock is off and is kept for then.
 */
export function PasswordScreen() {
  const home = useRead(HomeViewModel);
  const passwordOn = useWatch(HomeViewModel, (model) => model.passwordOn);
  const biometricsOn = useWatch(HomeViewModel, (model) => model.biometricsOn);
  const lockAfter = useWatch(HomeViewModel, (model) => model.lockAfterValue);
  const hideInAppSwitcher = useWatch(HomeViewModel, (model) => model.hideInAppSwitcherOn);
  const navigation = useNavigation();
  const [confirming, setConfirming] = useState(false);
  const { appInfo, log } = usePlatform();
  const isIos = appInfo.isIos();

  const openConfirmDialog = () => setConfirming(true);
  const onConfirmed = (ok: boolean) => {
    setConfirming(false);
    if (ok) navigation.push('/password_input', { password: '' });
  };

  const onPasscodeChange = (wanted: boolean) => {
    if (wanted) {
      openConfirmDialog();
      return;
    }
    home.switchPasswordOn('').catch(logFailure(log, 'switchPasswordOn'));
    home.switchBiometricsOff().catch(logFailure(log, 'switchBiometricsOff'));
  };
  const onBiometricsChange = (wanted: boolean) => {
    if (wanted) home.switchBiometricsOn().catch(logFailure(log, 'switchBiometricsOn'));
    else home.switchBiometricsOff().catch(logFailure(log, 'switchBiometricsOff'));
  };

  const onLockAfterChoose = (minutes: LockAfterMinutes) =>
    home.changeLockAfterValue(minutes).catch(logFailure(log, 'changeLockAfterValue'));
  const onAppSwitcherSwitch = () =>
    home.switchHideInAppSwitcherOn().catch(logFailure(log, 'switchHideInAppSwitcherOn'));

  return (
    <MenuScreenFrame title="Password" className="vx-password-screen">
      <div className="vx-menu-screen__gap" />
      <SwitchPasswordMenu value={passwordOn} type={PASS_WORD_TYPE.PASSCODE} onChange={onPasscodeChange} />
      <div className="vx-menu-screen__gap" />
      {isIos && (
        <SwitchPasswordMenu value={biometricsOn} type={PASS_WORD_TYPE.BIO} onChange={onBiometricsChange} />
      )}
      {passwordOn && <LockAfterMenu value={lockAfter} onChoose={onLockAfterChoose} />}
      <SettingSwitchCard
        icon={eyeOffOutline}
        text="Hide memos in the app switcher"
        checked={hideInAppSwitcher}
        onSwitch={onAppSwitcherSwitch}
        testId="app-switcher-card"
      />
      <ConfirmPasswordDialog isOpen={confirming} onResult={onConfirmed} />
    </MenuScreenFrame>
  );
}
