import cloudUploadOutlineSvg from 'ionicons/svg/cloud-upload-outline.svg?raw';
import colorPaletteOutlineSvg from 'ionicons/svg/color-palette-outline.svg?raw';
import lockClosedOutlineSvg from 'ionicons/svg/lock-closed-outline.svg?raw';
import mailOutlineSvg from 'ionicons/svg/mail-outline.svg?raw';
import phonePortraitOutlineSvg from 'ionicons/svg/phone-portrait-outline.svg?raw';
import shareSocialOutlineSvg from 'ionicons/svg/share-social-outline.svg?raw';
import starOutlineSvg from 'ionicons/svg/star-outline.svg?raw';
import { useEffect, useMemo, useState } from 'react';
import { logFailure } from '../../../platform/log';
import { usePlatform } from '../../../platform/platform_context';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import { LayeredCard } from './layered_card';
import './menu_card_button.css';
import { ionicon } from '../../helper/ionicon';

const cloudUploadOutline = ionicon(cloudUploadOutlineSvg);
const colorPaletteOutline = ionicon(colorPaletteOutlineSvg);
const lockClosedOutline = ionicon(lockClosedOutlineSvg);
const mailOutline = ionicon(mailOutlineSvg);
const phonePortraitOutline = ionicon(phonePortraitOutlineSvg);
const shareSocialOutline = ionicon(shareSocialOutlineSvg);
const starOutline = ionicon(starOutlineSvg);

interface MenuCardContent {
  readonly icon: string;
  readonly title: string;
  readonly caption?: string;
  /** The caption types at the typing component's own default speed instead of the delay level. */
  readonly captionAtDefaultSpeed?: boolean;
}

const VERSION_INDEX = 6;

function contentTable(): readonly MenuCardContent[] {
  return [
    { icon: mailOutline, title: 'INQUIRY-OTOIAWASE', caption: 'Developer Twitter account' },
    { icon: starOutline, title: 'REVIEW', caption: 'Thanks you for review.', captionAtDefaultSpeed: true },
    { icon: shareSocialOutline, title: 'SHARE' },
    { icon: colorPaletteOutline, title: 'Themes-MITAME' },
    { icon: cloudUploadOutline, title: 'Backup' },
    { icon: lockClosedOutline, title: 'Password' },
    { icon: phonePortraitOutline, title: 'VERSION' },
  ];
}

export interface MenuCardButtonProps {
  /** 0 to 6: which entry of the table the card shows. */
  readonly index: number;
  /** Called with true when the card is tapped; absent for a card that does nothing. */
  readonly onPress?: (pressed: true) => void;
  /**
   * Why the card cannot do what it offers in this build (a build setting it needs is empty),
   * shown below its title; such a card takes no taps.
   */
  readonly unavailable?: string;
}

/**
 * The version of the installed app, asked once when the card is made. "1.0.0" stands until the
 * platform answers, and stays when it cannot.
 */
function useVersion(wanted: boolean): string {
  const [version, setVersion] = useState('1.0.0');
  const { appInfo, log } = usePlatform();
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    const getVersion = async () => {
      try {
        const installed = await appInfo.version();
        if (live && installed !== '') setVersion(installed);
      } catch (error) {
        logFailure(log, 'version')(error);
      }
    };
    void getVersion();
    return () => {
      live = false;
    };
  }, [wanted, appInfo, log]);
  return version;
}

/** One card of the settings menu: icon, title, an optional caption, and the version on the last. */
export function MenuCardButton({ index, onPress, unavailable }: MenuCardButtonProps) {
  const table = useMemo(contentTable, []);
  const entry = table[index] ?? table[0]!;
  const isVersion = index === VERSION_INDEX;
  const version = useVersion(isVersion);

  const label = (
    <span className="vx-menu-card__text">
      <span className="vx-menu-card__title">
        <TextAnimationWithTyper text={entry.title} rate={1.0} />
      </span>
      {entry.caption !== undefined && (
        <span className="vx-menu-card__caption">
          <TextAnimationWithTyper text={entry.caption} rate={entry.captionAtDefaultSpeed ? undefined : 1.0} />
        </span>
      )}
      {unavailable !== undefined && (
        <span className="vx-menu-card__unavailable">
          <TextAnimationWithTyper text={unavailable} rate={1.0} />
        </span>
      )}
    </span>
  );
  const control = isVersion ? (
    <span className="vx-menu-card__version" data-testid="app-version">
      <TextAnimationWithTyper key={version} text={version} />
    </span>
  ) : undefined;

  return (
    <LayeredCard
      icon={entry.icon}
      label={label}
      control={control}
      onClick={onPress && unavailable === undefined ? () => onPress(true) : undefined}
      // Named by its text: the title, then the caption where there is one.
      className="vx-menu-card"
      testId={`menu-card-${index}`}
    />
  );
}
