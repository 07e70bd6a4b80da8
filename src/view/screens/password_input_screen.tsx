import { IonContent, IonIcon, IonPage } from '@ionic/react';
import backspaceOutlineSvg from 'ionicons/svg/backspace-outline.svg?raw';
import closeCircleOutlineSvg from 'ionicons/svg/close-circle-outline.svg?raw';
import lockClosedOutlineSvg from 'ionicons/svg/lock-closed-outline.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { useRead, useWatch } from '../../platform/observable/react';
import { usePlatform } from '../../platform/platform_context';

import { HomeViewModel } from '../../view_model/home_view_model';
import { TextAnimationWithTyper } from '../compornent/animations/text_animation_with_typer';
import { PasscodeKeypad, VerificationStream } from '../compornent/inputs/passcode_keypad';
import { IndeterminateBar } from '../compornent/progress_bars/indeterminate_bar';
import { useClock } from '../helper/clock_context';
import { useAppearance } from '../helper/use_appearance';
import { useNavigation } from '../navigation/navigation';
import './password_lock_screen.css';
import './password_input_screen.css';
import { delay } from '../../runtime/clock';
import { ionicon } from '../helper/ionicon';

const backspaceOutline = ionicon(backspaceOutlineSvg);
const closeCircleOutline = ionicon(closeCircleOutlineSvg);
const lockClosedOutline = ionicon(lockClosedOutlineSvg);

/** How long "Password setting." stays before the screen closes. */
export const FINISH_WAIT_MS = 1500;

export const MISMATCH_MESSAGE = 'Not match. Please try again.';

export interface PasswordInputScreenProps {
  /**
   * The first entry of the passcode: "" for a fresh set-up, four digits for the confirmation.
   * It reaches this screen only through the in-memory navigation state, never the address.
   */
  readonly password: string;
}

/**
 * Setting a passcode: one entry, then the same screen anew for the confirmation. Only a matching
 * confirmation stores anything; cancelling at either step leaves the lock as it was.
 */
export function PasswordInputScreen({ password }: PasswordInputScreenProps) {
  const opacityLevel = useAppearance((appearance) => appearance.opacityLevel);
  const home = useRead(HomeViewModel);
  const { log } = usePlatform();
  const clock = useClock();
  const navigation = useNavigation();
  const [verificationNotifier] = useState(() => new VerificationStream());
  const [message, setMessage] = useState('');
  const firstPasscode = password;
  // The screen may be left (back, cancel) during the wait; then nothing more may happen here.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const _onPasscodeEntered = (enteredPasscode: string) => {
    navigation.replace('/password_input', { password: enteredPasscode });
  };

  const _confirmPassword = async (secondEnteredPasscode: string): Promise<void> => {
    if (firstPasscode !== secondEnteredPasscode) {
      setMessage(MISMATCH_MESSAGE);
      verificationNotifier.add(false);
      return;
    }
    // A mismatch message from an earlier try would contradict "Password setting.".
    setMessage('');
    try {
      await home.switchPasswordOn(firstPasscode);
    } catch (error) {
      // Storing failed: stay, so the user can cancel or confirm again; the keypad takes a code
      // only once the last one has its answer. The error never carries the passcode.
      log.debug(`switchPasswordOn: ${error instanceof Error ? error.name : 'failed'}`);
      if (live.current) verificationNotifier.add(false);
      return;
    }
    await delay(clock, FINISH_WAIT_MS);
    if (live.current) verificationNotifier.add(true);
  };

  const _onPasscodeCancelled = () => navigation.pop();

  return (
    <IonPage className="vx-password-input">
      <IonContent className="vx-password-input__content" scrollY={false}>
        <div className="vx-lock vx-password-input__frame" style={{ opacity: opacityLevel }}>
          <PasscodeKeypad
            digits={4}
            label={firstPasscode === '' ? 'New passcode' : 'Confirm passcode'}
            verification={verificationNotifier}
            onEntered={(entered) => {
              if (firstPasscode === '') _onPasscodeEntered(entered);
              else void _confirmPassword(entered);
            }}
            onVerified={() => navigation.pop()}
            deleteButton={<IonIcon icon={backspaceOutline} aria-hidden="true" className="vx-lock__icon" />}
            emptyButton={
              <button
                type="button"
                className="vx-password-input__cancel"
                aria-label="Cancel"
                onClick={_onPasscodeCancelled}
              >
                <IonIcon icon={closeCircleOutline} aria-hidden="true" className="vx-lock__icon" />
              </button>
            }
            title={
              <>
                <IonIcon
                  icon={lockClosedOutline}
                  aria-hidden="true"
                  className="vx-lock__icon vx-lock__lock-icon"
                />
                <h1 className="vx-lock__title">
                  <SetUpTitle confirming={firstPasscode !== ''} />
                </h1>
                <p className="vx-lock__message" aria-live="polite">
                  <TextAnimationWithTyper key={message} text={message} rate={1.0} />
                </p>
              </>
            }
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The title, or "Password setting." once the lock is on: it listens to the view model. */
function SetUpTitle({ confirming }: { confirming: boolean }) {
  const passwordOn = useWatch(HomeViewModel, (model) => model.passwordOn);
  return passwordOn ? finishText() : titleText(confirming);
}

function titleText(confirming: boolean) {
  const text = confirming ? 'confirmation:input password  again.' : 'Enter New Password.';
  return <TextAnimationWithTyper key={text} text={text} rate={1.0} />;
}

function finishText() {
  return (
    <span className="vx-lock__finish" role="status">
      <span className="vx-lock__fading">Password setting.</span>
      <IndeterminateBar className="vx-lock__progress" />
    </span>
  );
}
