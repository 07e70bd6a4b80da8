import type { SystemBars } from './index';

/** The test double: every colour set, in order. */
export class MemorySystemBars implements SystemBars {
  readonly colors: { readonly background: string; readonly dark: boolean }[] = [];

  async setColors(background: string, dark: boolean): Promise<void> {
    this.colors.push({ background, dark });
  }
}
