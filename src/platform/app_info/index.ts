/**
 * Facts about the installed application and the device it runs on.
 *
 * Contract:
 * - `version` resolves with the version text of the installed application ("1.2.3"). It
 *   rejects when the platform cannot tell; callers then keep showing what they showed before.
 * - `isIos` answers whether the device runs iOS (iPadOS included). It never throws.
 */
export interface AppInfo {
  version(): Promise<string>;
  isIos(): boolean;
}

/**
 * iOS by the browser's own description of itself. iPadOS Safari asks for desktop pages and
 * calls itself a Mac; a Mac with a touch screen is such an iPad, since no Mac has one.
 */
export function isIosUserAgent(userAgent: string, maxTouchPoints: number): boolean {
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return true;
  return /\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1;
}
