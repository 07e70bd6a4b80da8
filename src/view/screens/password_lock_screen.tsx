import { IonIcon, IonProgressBar } from '@ionic/react';
import { backspaceOutline, lockClosedOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { delayLevel } from '../../main/process_values';
import { useRead, useWatch } from '../../platform/observable/react';
import { platform } from '../../platform/platform';
import { HomeViewModel } from '../../view_model/home_view_model';
import { TextAnimationWithTyper } from '../compornent/animations/text_animation_with_typer';
import { PasscodeKeypad, VerificationStream } from '../compornent/inputs/passcode_keypad';
import './password_lock_screen.css';

/** The waits of the lock screen, in milliseconds. */
export const BEFORE_BIOMETRIC_PROMPT_MS = 1000;
export const AFTER_BIOMETRIC_SUCCESS_MS = 1000;
export const AFTER_PASSCODE_MATCH_MS = 800;

type BiometricStep = 'scanning' | 'succeeded' | 'keypad';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Covers the application while it is locked. It first offers the biometric check when biometric
 * unlock is on, and the passcode keypad otherwise or once that check did not succeed. Each locking
 * shows it afresh: the root removes it on unlock, and with it this state.
 */
export function PasswordLockScreen() {
  // Rebuilt on every notify, so the palette and the delay level in force show at once.
  useWatch(HomeViewModel);
  const home = useRead(HomeViewModel);
  const [verificationNotifier] = useState(() => new VerificationStream());
  const [message, setMessage] = useState('');
  const [matched, setMatched] = useState(false);
  const biometricsTried = useRef(false);
  const [step, setStep] = useState<BiometricStep>(() =>
    home.biometricsOn && !biometricsTried.current ? 'scanning' : 'keypad',
  );

  // The biometric step, once per showing of the screen: a refused or failed check is not asked
  // again here, and the keypad takes over.
  useEffect(() => {
    if (step !== 'scanning') return;
    let cancelled = false;
    const checkBiometric = async (): Promise<boolean | undefined> => {
      if (!home.biometricsOn || biometricsTried.current) return undefined;
      await wait(BEFORE_BIOMETRIC_PROMPT_MS);
      if (cancelled) return undefined;
      const result = await home.checkBiometric();
      if (result !== true) biometricsTried.current = true;
      return result;
    };
    checkBiometric().then(
      (result) => {
        if (!cancelled) setStep(result === true ? 'succeeded' : 'keypad');
      },
      (error: unknown) => {
        platform().log.debug(`checkBiometric: ${error instanceof Error ? error.message : String(error)}`);
        if (!cancelled) setStep('keypad');
      },
    );
    return () => {
      cancelled = true;
    };
  }, [step, home]);

  useEffect(() => {
    if (step !== 'succeeded') return;
    const timer = setTimeout(() => void home.switchLockOff(), AFTER_BIOMETRIC_SUCCESS_MS);
    return () => clearTimeout(timer);
  }, [step, home]);

  const _onPasscodeEntered = async (enteredPasscode: string): Promise<void> => {
    if (home.password === enteredPasscode) {
      setMatched(true);
      await wait(AFTER_PASSCODE_MATCH_MS);
      await home.switchLockOff();
    } else {
      verificationNotifier.add(false);
      setMessage('Password not match.');
    }
  };

  return (
    <div className="vx-lock" data-testid="password-lock-screen">
      {step === 'scanning' && <ScanBiometrics />}
      {step === 'succeeded' && <FinishBiometrics />}
      {step === 'keypad' && (
        <PasscodeKeypad
          digits={4}
          label="Passcode"
          verification={verificationNotifier}
          onEntered={(passcode) => void _onPasscodeEntered(passcode)}
          deleteButton={<IonIcon icon={backspaceOutline} aria-hidden="true" className="vx-lock__icon" />}
          emptyButton={<span />}
          title={
            <>
              <IonIcon
                icon={lockClosedOutline}
                aria-hidden="true"
                className="vx-lock__icon vx-lock__lock-icon"
              />
              <h1 className="vx-lock__title">{matched ? <FinishText /> : <TitleText />}</h1>
              <p className="vx-lock__message" aria-live="polite">
                <TextAnimationWithTyper text={message} durayValue={delayLevel} />
              </p>
            </>
          }
        />
      )}
    </div>
  );
}

function ProgressBar() {
  return <IonProgressBar type="indeterminate" className="vx-lock__progress" />;
}

function ScanBiometrics() {
  return (
    <div className="vx-lock__biometrics" role="status">
      <p className="vx-lock__biometrics-text">
        <TextAnimationWithTyper text="Scanning Biometric" durayValue={delayLevel} />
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
  return <TextAnimationWithTyper text="Enter your password." durayValue={delayLevel} />;
}

function FinishText() {
  return (
    <span className="vx-lock__finish" role="status">
      <span className="vx-lock__fading">Password match.</span>
      <ProgressBar />
    </span>
  );
}
