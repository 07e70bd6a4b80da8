import { useRef, useState } from 'react';
import { logFailure } from '../../../platform/log';
import { useRead } from '../../../platform/observable/react';
import { usePlatform } from '../../../platform/platform_context';
import { HomeViewModel } from '../../../view_model/home_view_model';
import { IonRange } from '../inputs/late_ionic_controls';
import { type LevelBounds, levelStep, snapLevel } from './slider_levels';
import './sliders.css';

export interface LevelSliderProps {
  readonly bounds: LevelBounds;
  /** The accessible name; the slider shows no label or number of its own. */
  readonly label: string;
  readonly read: (model: HomeViewModel) => number;
  readonly change: (model: HomeViewModel, value: number) => Promise<void>;
  /** Hand over whole numbers only (the delay level is stored as an integer). */
  readonly whole?: boolean;
}

/**
 * One appearance level on a slider that stops only on its division points. Every movement goes
 * straight to the view model, which applies it at once and stores it, so the screen and the
 * camera picture behind the dialog follow the thumb while it is dragged.
 */
export function LevelSlider({ bounds, label, read, change, whole = false }: LevelSliderProps) {
  const model = useRead(HomeViewModel);
  const { log } = usePlatform();
  const [value, setValue] = useState(() => read(model));
  // What the range was last given: Ionic echoes a changed `value` property back as an input
  // event, and that echo is no movement of the user's.
  const shown = useRef(value);

  const _changeSlider = (raw: number) => {
    if (raw === shown.current) return;
    const snapped = snapLevel(bounds, raw);
    const level = whole ? Math.trunc(snapped) : snapped;
    if (level === read(model)) return;
    // Not awaited: each step starts its own store, and the last one wins.
    change(model, level).catch(logFailure(log, label));
    // The view model holds the new level in memory already; the thumb shows what it holds.
    shown.current = read(model);
    setValue(shown.current);
  };

  return (
    <IonRange
      className="vx-level-slider"
      aria-label={label}
      min={bounds.min}
      max={bounds.max}
      step={levelStep(bounds)}
      ticks
      snaps
      pin={false}
      value={value}
      onIonInput={(event) => {
        const next = event.detail.value;
        if (typeof next === 'number') _changeSlider(next);
      }}
    />
  );
}
