import { type BackButtonEvent, IonIcon } from '@ionic/react';
import backspaceOutlineSvg from 'ionicons/svg/backspace-outline.svg?raw';
import lockClosedOutlineSvg from 'ionicons/svg/lock-closed-outline.svg?raw';
import { useEffect, useState } from 'react';
import { useRead, useWatchObject } from '../../platform/observable/react';
import { usePlatform } from '../../platform/platform_context';

import { HomeViewModel } from '../../view_model/home_view_model';
import { TextAnimationWithTyper } from '../compornent/animations/text_animation_with_typer';
import { PasscodeKeypad } from '../compornent/inputs/passcode_keypad';
import { VerificationStream } from '../compornent/inputs/verification_stream';
import { IndeterminateBar } from '../compornent/progress_bars/indeterminate_bar';
import { formatWait, PasswordLockState } from './password_lock_state';
import './password_lock_screen.css';
import { useClock } from '../helper/clock_context';
import { ionicon } from '../helper/ionicon';

const backspaceOutline = ionicon(backspaceOutlineSvg);
const lockClosedOutline = ionicon(lockClosedOutlineSvg);

const LOCK_BACK_PRIORITY = Number.MAX_SAFE_INTEGER;

/**
 * Covers the application while it is locked. It first offers the biometric check when biometric
 * unlock is on, and the passcode keypad otherwise or once that check did not succeed. Each locking
 * shows it afresh: the root removes it on unlock, and with it this state.
 */
export function PasswordLockScreen() {
  const home = useRead(HomeViewModel);
  const { log } = usePlatform();
  const clock = useClock();
  const [state] = useState(
    () => new PasswordLockState(home, new VerificationStream(), { log: (line) => log.debug(line), clock }),
  );
  useWatchObject(state);

  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  // Android's back key (Ionic's hardware back button in the native shells) would otherwise reach
  // what lies beneath: a dialog, a drawer, or the router, which pops the open screen. The lock
  // outranks all of Ionic's handlers (overlays 100, menus 99, the router 0) and hands the press
  // to none of them.
  useEffect(() => {
    const hold = (event: Event) => (event as BackButtonEvent).detail.register(LOCK_BACK_PRIORITY, () => {});
    document.addEventListener('ionBackButton', hold);
    return () => document.removeEventListener('ionBackButton', hold);
  }, []);

  return (
    // The page's main content while locked: everything else is hidden from assistive technology.
    <main className="vx-lock" data-testid="password-lock-screen">
      {state.view === 'scanning' && <ScanBiometrics />}
      {state.view === 'succeeded' && <FinishBiometrics />}
      {state.view === 'keypad' && (
        <PasscodeKeypad
          digits={4}
          label="Passcode"
          disabled={state.waiting}
          verification={state.verificationNotifier}
          onEntered={(passcode) => void state.onPasscodeEntered(passcode)}
          deleteButton={<IonIcon icon={backspaceOutline} aria-hidden="true" className="vx-lock__icon" />}
          emptyButton={<span />}
          title={
            <>
              <IonIcon
                icon={lockClosedOutline}
                aria-hidden="true"
                className="vx-lock__icon vx-lock__lock-icon"
              />
              <h1 className="vx-lock__title">{state.matched ? <FinishText /> : <TitleText />}</h1>
              <p className="vx-lock__message" aria-live="polite">
                <TextAnimationWithTyper text={state.message} rate={1.0} />
              </p>
              <WaitCountdown remainingMs={state.waitRemainingMs} />
            </>
          }
        />
      )}
    </main>
  );
}

/**
 * The wait before the keypad takes another code. The region stays in the page while empty, so a
 * screen reader hears the wait when it starts, and hears when it is over.
 */
function WaitCountdown({ remainingMs }: { remainingMs: number }) {
  return (
    <p className="vx-lock__wait" aria-live="polite" aria-atomic="true" data-testid="passcode-wait">
      {remainingMs > 0 ? `Try again in ${formatWait(remainingMs)}` : ''}
    </p>
  );
}

function ProgressBar() {
  return <IndeterminateBar className="vx-lock__progress" />;
}

function ScanBiometrics() {
  return (
    <div className="vx-lock__biometrics" role="status">
      <p className="vx-lock__biometrics-text">
        <TextAnimationWithTyper text="Scanning Biometric" rate={1.0} />
      </p>
      <ProgressBar />
    </div>
  );
}

function FinishBiometrics() {
  return (
    <div className="vx-lock__biometrics" role="status">
      <p className="vx-lock__biometrics-text vx-lock__fading">Successful　Biometrics</p>
      <ProgressBar />
    </div>
  );
}

function TitleText() {
  return <TextAnimationWithTyper text="Enter your password." rate={1.0} />;
}

function FinishText() {
  return (
    <span className="vx-lock__finish" role="status">
      <span className="vx-lock__fading">Password match.</span>
      <ProgressBar />
    </span>
  );
}
