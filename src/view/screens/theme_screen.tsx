import { logFailure } from '../../platform/log';
import { useRead, useWatch } from '../../platform/observable/react';
import { usePlatform } from '../../platform/platform_context';
import { HomeViewModel, SLIDER_STATUS } from '../../view_model/home_view_model';
import { SwitchAnimationMenuCard } from '../compornent/card/switch_animation_menu_card';
import { SwitchCameraMenu } from '../compornent/card/switch_camera_menu';
import { SwitchColorTheme } from '../compornent/card/switch_color_theme_card';
import { ViewStatusCard } from '../compornent/card/view_status_card';
import { MenuScreenFrame } from './menu_screen_frame';

/**
 * The appearance screen. It keeps nothing of its own: every control shows what HomeViewModel
 * holds and changes it through HomeViewModel, and the root passes the result to every screen.
 * The level cards stay while the camera is off: the opacities apply to the dark backdrop too,
 * and blur and zoom are kept for when the camera comes back.
 */
export function ThemeScreen() {
  const home = useRead(HomeViewModel);
  const { log } = usePlatform();
  const cameraOn = useWatch(HomeViewModel, (model) => model.cameraOn);
  const animationOn = useWatch(HomeViewModel, (model) => model.animationOn);
  const gap = <div className="vx-menu-screen__gap" />;
  return (
    <MenuScreenFrame title="Themes" className="vx-theme-screen">
      {gap}
      <SwitchColorTheme
        onChoose={(name) => void home.setColorTheme(name).catch(logFailure(log, 'setColorTheme'))}
      />
      {gap}
      <SwitchCameraMenu
        cameraOn={cameraOn}
        onSwitch={() => void home.switchCameraOn().catch(logFailure(log, 'switchCameraOn'))}
      />
      {gap}
      <SwitchAnimationMenuCard
        animationOn={animationOn}
        onSwitch={() => void home.switchAnimationOn().catch(logFailure(log, 'switchAnimationOn'))}
      />
      {animationOn && (
        <>
          {gap}
          <ViewStatusCard kind={SLIDER_STATUS.Delay} />
        </>
      )}
      {gap}
      <ViewStatusCard kind={SLIDER_STATUS.BACKGROUND_OPACITY} />
      <ViewStatusCard kind={SLIDER_STATUS.OPACITY} />
      <ViewStatusCard kind={SLIDER_STATUS.BLUR} />
      <ViewStatusCard kind={SLIDER_STATUS.ZOOM} />
    </MenuScreenFrame>
  );
}
