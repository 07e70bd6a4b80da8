import happyOutlineSvg from 'ionicons/svg/happy-outline.svg?raw';
import lockClosedOutlineSvg from 'ionicons/svg/lock-closed-outline.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { BiometricsFunction } from '../../../model/utility/biometrics_function';
import { logFailure } from '../../../platform/log';
import { useWatch } from '../../../platform/observable/react';
import { HomeViewModel, PASS_WORD_TYPE } from '../../../view_model/home_view_model';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import { IonToggle } from '../inputs/late_ionic_controls';
import { LayeredCard } from './layered_card';
import './switch_cards.css';
import { usePlatform } from '../../../platform/platform_context';
import { ionicon } from '../../helper/ionicon';

const happyOutline = ionicon(happyOutlineSvg);
const lockClosedOutline = ionicon(lockClosedOutlineSvg);

export const BIOMETRICS_HINT = 'Set Password and Turn on biometrics on your device';

export interface SwitchPasswordMenuProps {
  /** The switch's state: `passwordOn` or `biometricsOn`. */
  readonly value: boolean;
  readonly type: PASS_WORD_TYPE;
  /** Called with the state the user asks for; the switch keeps showing `value` meanwhile. */
  readonly onChange: (wanted: boolean) => void;
}

/**
 * Whether this device can check biometrics, asked afresh whenever the lock or the biometric
 * setting changes. No answer yet, or an error, counts as no.
 */
function useCanUseBiometrics(ask: boolean, passwordOn: boolean, biometricsOn: boolean): boolean {
  const [canUse, setCanUse] = useState(false);
  const services = usePlatform();
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked afresh whenever either setting changes
  useEffect(() => {
    if (!ask) return;
    let live = true;
    new BiometricsFunction(services).canUse().then(
      (answer) => {
        if (live) setCanUse(answer);
      },
      (error: unknown) => {
        logFailure(services.log, 'canUse')(error);
        if (live) setCanUse(false);
      },
    );
    return () => {
      live = false;
    };
  }, [ask, passwordOn, biometricsOn]);
  return canUse;
}

/** A switch card of the password screen: the passcode lock or biometric unlock. */
export function SwitchPasswordMenu({ value, type, onChange }: SwitchPasswordMenuProps) {
  const passwordOn = useWatch(HomeViewModel, (model) => model.passwordOn);
  const biometricsOn = useWatch(HomeViewModel, (model) => model.biometricsOn);
  const isBio = type === PASS_WORD_TYPE.BIO;
  const canUse = useCanUseBiometrics(isBio, passwordOn, biometricsOn);
  const label = isBio ? 'Biometrics' : 'Password';
  const showSwitch = !isBio || (passwordOn && canUse);

  return (
    <LayeredCard
      icon={isBio ? happyOutline : lockClosedOutline}
      label={<TextAnimationWithTyper text={label} rate={1.0} />}
      control={
        showSwitch ? (
          <CardSwitch checked={value} label={label} onToggle={() => onChange(!value)} />
        ) : (
          <span className="vx-switch-card__hint">
            <TextAnimationWithTyper text={BIOMETRICS_HINT} rate={1.0} />
          </span>
        )
      }
      className="vx-switch-card"
      testId={`switch-card-${type}`}
    />
  );
}

export interface CardSwitchProps {
  readonly checked: boolean;
  /** The accessible name of the switch. */
  readonly label: string;
  readonly onToggle: () => void;
}

/**
 * An on/off switch that only ever shows `checked`. A tap asks for the change through `onToggle`;
 * where the owner does not (yet) change the value, the switch goes back to what it was, since
 * Ionic's toggle would otherwise keep the position the user gave it.
 */
export function CardSwitch({ checked, label, onToggle }: CardSwitchProps) {
  const toggle = useRef<HTMLIonToggleElement>(null);
  useEffect(() => {
    if (toggle.current && toggle.current.checked !== checked) toggle.current.checked = checked;
  });
  return (
    <IonToggle
      ref={toggle}
      className="vx-switch"
      checked={checked}
      aria-label={label}
      onIonChange={(event) => {
        // Back to the value shown until the owner says otherwise; a re-render then moves it.
        event.target.checked = checked;
        onToggle();
      }}
    />
  );
}
