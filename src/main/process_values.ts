/**
 * The process-wide values of start-up. They live in their own module, apart from the start
 * sequence in main.tsx, so that repositories, screens and Node tests can read them without
 * running start-up. Start-up writes `database` and the cameras; the root writes the appearance
 * values on every rebuild; everything else only reads them.
 */
import type { MyDatabase } from '../model/db/database';
import type { CameraDescription } from '../platform/camera';
import { platform } from '../platform/platform';
import { AppThemeColor, type Argb } from '../setting/colors/app_theme_color';

export interface TextShadow {
  readonly color: Argb;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
}

export function makeShadows(color: AppThemeColor, first: number, second: number): TextShadow[] {
  return [
    { color: color.textColor, offsetX: 0, offsetY: 0, blurRadius: first },
    { color: color.textColor, offsetX: 0, offsetY: 0, blurRadius: second },
  ];
}

export let database: MyDatabase | undefined;
export let cameras: CameraDescription[] | undefined;
export let firstCamera: CameraDescription | undefined;

export let appThemeColor = new AppThemeColor();
export let shodowTheme: TextShadow[] = makeShadows(appThemeColor, 5.0, 1.0);
export let delayLevel = 50;
export let zoomLevel = 2.0;
export let blurLevel = 60.0;
/** Unset until the root has built once; nothing may read it earlier. */
export let opacityLevel: number | undefined;
export let backgroundOpacityLevel = 0.8;

export function setDatabase(value: MyDatabase): void {
  database = value;
}

export function setCameras(value: CameraDescription[]): void {
  cameras = value;
  firstCamera = value[0];
}

export interface AppearanceValues {
  readonly appThemeColor: AppThemeColor;
  readonly opacityLevel: number;
  readonly blurLevel: number;
  readonly zoomLevel: number;
  readonly backgroundOpacityLevel: number;
  readonly delayLevel: number;
}

/** The root's copy step: the palette and the levels, then new shadows built from the palette. */
export function applyAppearance(values: AppearanceValues): void {
  appThemeColor = values.appThemeColor;
  opacityLevel = values.opacityLevel;
  blurLevel = values.blurLevel;
  zoomLevel = values.zoomLevel;
  backgroundOpacityLevel = values.backgroundOpacityLevel;
  delayLevel = values.delayLevel;
  shodowTheme = makeShadows(appThemeColor, 11.0, 0.5);
}

/** The documents directory joined with "db.sqlite": the file the database opener opens. */
export async function getDbPath(): Promise<string> {
  const { documents } = platform();
  return documents.join(await documents.directory(), 'db.sqlite');
}

/** The current moment as a local date-time. */
export function getDateTimeNow(): Date {
  return new Date();
}
