import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// Some folder and file names are spelled as the module names of the design fix them, misspellings
// included (see the README's source map). A tidy-up that "corrects" one breaks the agreed layout:
// each must stay where it is, and no corrected twin may appear beside it.
describe.each([
  ['src/view/compornent', 'src/view/component'],
  ['src/model/utility/extention_memo.ts', 'src/model/utility/extension_memo.ts'],
  ['src/model/utility/extention_category.ts', 'src/model/utility/extension_category.ts'],
  [
    'src/view/compornent/sliders/background_oapcity_slider.tsx',
    'src/view/compornent/sliders/background_opacity_slider.tsx',
  ],
  ['src/view/compornent/select/selectCategory.tsx', 'src/view/compornent/select/select_category.tsx'],
  ['src/view/compornent/progress_bars/loadding_bar.tsx', 'src/view/compornent/progress_bars/loading_bar.tsx'],
])('%s', (path, corrected) => {
  it('exists under its own spelling', () => expect(existsSync(path)).toBe(true));
  it(`has no corrected twin ${corrected}`, () => expect(existsSync(corrected)).toBe(false));
});
