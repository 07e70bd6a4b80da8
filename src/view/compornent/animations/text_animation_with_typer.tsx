import { useEffect, useMemo, useRef, useState } from 'react';
import { useWatch } from '../../../platform/observable/react';
import { HomeViewModel } from '../../../view_model/home_view_model';
import { AdjustDelayLevel } from '../../helper/adjust_delay_level';
import { useClock } from '../../helper/clock_context';
import { useAppearance } from '../../helper/use_appearance';
import './text_animation_with_typer.css';
import type { Clock } from '../../../runtime/clock';
import { firstGraphemes, graphemeEnds, TypingRun, typedCount, typingHandover } from './typing_run';

export type TyperTheme = 'body1' | 'body2';

export interface TextAnimationWithTyperProps {
  readonly text: string;
  /** Milliseconds per character, a whole number; 20 when neither this nor `rate` is given. */
  readonly durayValue?: number;
  /**
   * The speed relative to the delay level in force (AdjustDelayLevel.fix(delayLevel, rate)):
   * 1.0 types at the level, 2.0 at half its speed. Ignored when `durayValue` is given.
   */
  readonly rate?: number;
  /** The text style: "body1" (also when absent) or "body2". */
  readonly selectTheme?: TyperTheme;
}

/** The class of the text style for a `selectTheme` value. */
export function selectedTheme(selectTheme: string | undefined): string {
  return selectTheme === 'body2' ? 'vx-text-body2' : 'vx-text-body1';
}

/**
 * A text that types itself out while the typing animation is on, and is plain text at once
 * while it is off. One run per instance: rebuilding with the same text (or a new delay) does
 * not start it again; a new text starts a new run.
 */
export function TextAnimationWithTyper({ text, durayValue, rate, selectTheme }: TextAnimationWithTyperProps) {
  const animationOn = useWatch(HomeViewModel, (home) => home.animationOn);
  const delayLevel = useAppearance((appearance) => appearance.delayLevel);
  if (!animationOn) return <>{text}</>;
  const speed = durayValue ?? (rate === undefined ? 20 : AdjustDelayLevel.fix(delayLevel, rate));
  return <TypedText text={text} msPerCharacter={speed} className={selectedTheme(selectTheme)} />;
}

function TypedText({
  text,
  msPerCharacter,
  className,
}: {
  text: string;
  msPerCharacter: number;
  className: string;
}) {
  // A run keeps the speed it started with; a later delay neither restarts nor bends it.
  const clock = useClock();
  const speed = useRef(msPerCharacter);
  speed.current = msPerCharacter;
  const ends = useMemo(() => graphemeEnds(text), [text]);
  // A text the first screen was already typing goes on from where it is.
  const [progress, setProgress] = useState(() => ({
    text,
    shown: shownSoFar(text, ends, speed.current, clock),
  }));

  useEffect(() => {
    const run = new TypingRun(text, speed.current, (shown) => setProgress({ text, shown }), clock, ends);
    run.start(typingHandover.startOf(text));
    return () => run.stop();
  }, [text, ends, clock]);

  const shown = progress.text === text ? progress.shown : shownSoFar(text, ends, speed.current, clock);
  const typed = firstGraphemes(text, ends, shown);
  const rest = text.slice(typed.length);
  // The whole text is in the document from the start, the untyped part in transparent ink, so a
  // screen reader reads all of it at once and the layout never jumps while it types.
  return (
    <span className={`vx-typer ${className}`} data-typing={rest === '' ? 'done' : 'running'}>
      {typed}
      {rest !== '' && <span className="vx-typer__rest">{rest}</span>}
    </span>
  );
}

/** What a run of the text shows at its first render: nothing, unless the first screen began it. */
function shownSoFar(text: string, ends: Uint32Array, msPerCharacter: number, clock: Clock): number {
  const since = typingHandover.startOf(text);
  return since === undefined ? 0 : typedCount(ends.length, msPerCharacter, clock.now() - since);
}
