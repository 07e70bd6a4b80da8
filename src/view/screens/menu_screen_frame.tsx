import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import arrowBackSvg from 'ionicons/svg/arrow-back.svg?raw';
import type { ReactNode } from 'react';
import { TextAnimationWithTyper } from '../compornent/animations/text_animation_with_typer';
import { useAppearance } from '../helper/use_appearance';
import { useNavigation } from '../navigation/navigation';
import '../compornent/buttons/buttons.css';
import './slim_app_bar.css';
import { IconButton } from '../compornent/buttons/icon_button';
import './menu_screen_frame.css';
import { ionicon } from '../helper/ionicon';

const arrowBack = ionicon(arrowBackSvg);

export interface MenuScreenFrameProps {
  /** The title of the app bar, typed at twice the current delay. */
  readonly title: string;
  /** Shows the title at once instead of typing it. */
  readonly plainTitle?: boolean;
  readonly className?: string;
  /** The scrolling column of cards. */
  readonly children: ReactNode;
}

/**
 * The frame of the settings menu and the screens it leads to: a slim app bar with a back arrow
 * and the title (typed, unless the screen asks for it plain), over a scrolling column of cards,
 * the whole at the foreground level so that the camera picture and the tint show through.
 */
export function MenuScreenFrame({ title, plainTitle, className, children }: MenuScreenFrameProps) {
  const opacityLevel = useAppearance((appearance) => appearance.opacityLevel);
  const navigation = useNavigation();
  return (
    <IonPage className={`vx-menu-screen${className ? ` ${className}` : ''}`}>
      <div className="vx-menu-screen__frame" style={{ opacity: opacityLevel }}>
        <IonHeader className="ion-no-border vx-slim-app-bar">
          <IonToolbar className="vx-slim-app-bar__toolbar vx-menu-screen__toolbar">
            <IonButtons slot="start">
              <IconButton
                icon={arrowBack}
                label="Back"
                onPressed={() => navigation.pop()}
                iconClassName="vx-menu-screen__back"
              />
            </IonButtons>
            <h1 className="vx-menu-screen__title">
              {plainTitle ? title : <TextAnimationWithTyper text={title} rate={2.0} />}
            </h1>
          </IonToolbar>
        </IonHeader>
        <IonContent className="vx-menu-screen__content">
          <div className="vx-menu-screen__cards">{children}</div>
        </IonContent>
      </div>
    </IonPage>
  );
}
