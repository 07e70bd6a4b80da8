// The first screen, drawn by the entry in plain elements while React, Ionic and the screens are
// still on their way: the home screen's frame and its first tiles (or, with the lock on, the lock's
// cover), in the app's own stylesheets, palette and texts. It lies over the root until the
// framework's screen under it shows the same, then goes; what the user did on it meanwhile is
// done again on the framework's screen. No React or Ionic code may come in here: this is what the
// entry carries.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './my_app.css';
import '../view/compornent/animations/text_animation_with_typer.css';
import '../view/compornent/buttons/buttons.css';
import '../view/compornent/list_views/memo_list_view.css';
import '../view/screens/home_screen.css';
import './first_paint.css';
// The icons' own SVG files (the package does not export them): ionicons' icon module would
// bring every icon the app uses into the entry.
import add from '../../node_modules/ionicons/dist/svg/add.svg?raw';
import menuOutline from '../../node_modules/ionicons/dist/svg/menu-outline.svg?raw';
import searchOutline from '../../node_modules/ionicons/dist/svg/search-outline.svg?raw';
import type { MemoList, MemoTile } from '../model/models/memo_list';
import type { Platform } from '../platform/platform';
import type { Clock, TimerHandle } from '../runtime/clock';
import { AppThemeColor, cssColor } from '../setting/colors/app_theme_color';
import { AppTheme, type ThemeVariables } from '../setting/theme/app_theme';
import { type Appearance, makeAppearance } from '../setting/theme/appearance';
import { TypingRun, typingHandover } from '../view/compornent/animations/typing_run';
import {
  EMPTY_LIST_MESSAGE,
  MEMO_TILE_HEIGHT,
  TILE_CLASS,
  TILE_TYPING_MS,
  TYPING_RATE,
  tileDateTime,
  tileEntryClass,
  tileText,
} from '../view/compornent/list_views/memo_tile_markup';
import { AdjustDelayLevel } from '../view/helper/adjust_delay_level';
import { PREFERENCES, readPreference } from '../view_model/preference_table';

/** The title of the list of all memos, the one the app starts with. */
const HOME_TITLE = 'Vexnote';

/** How many frames of the framework's own screen the first screen waits for it to show the same. */
const FRAMEWORK_FRAMES_WAITED = 60;

/** What the user asked for on the first screen, done again once the framework's screen stands. */
type Intent =
  { readonly kind: 'tile'; readonly memoId: number } | { readonly kind: 'create' | 'menu' | 'search' };

/** Where each intent lands on the framework's screen (the same controls, found as a user sees them). */
const TARGETS: Readonly<Record<Intent['kind'], (memoId?: number) => string>> = {
  tile: (memoId) => `[data-testid="memo-list"] .${TILE_CLASS.row}[data-memo-id="${memoId}"]`,
  create: () => '.vx-home__fab .vx-grow-button',
  // Ionic moves a button's label to the button inside its element.
  menu: () => '.vx-home__toolbar ion-buttons[slot="start"] .vx-icon-button',
  search: () => '.vx-home__actions .vx-icon-button',
};

interface Settings {
  readonly appearance: Appearance;
  readonly animationOn: boolean;
  readonly locked: boolean;
}

async function readSettings(platform: Platform): Promise<Settings> {
  const prefs = platform.preferences;
  const [colorTheme, passwordOn, animationOn, opacity, backgroundOpacity, delay] = await Promise.all([
    readPreference(prefs, 'colorTheme'),
    readPreference(prefs, 'passwordOn'),
    readPreference(prefs, 'animation'),
    readPreference(prefs, 'opacityLevel'),
    readPreference(prefs, 'backgroundOpacityLevel'),
    readPreference(prefs, 'delayLevel'),
  ]);
  return {
    // The camera's levels are the camera's, which the first screen does not draw.
    appearance: makeAppearance(AppThemeColor.byName(colorTheme), {
      opacityLevel: opacity,
      backgroundOpacityLevel: backgroundOpacity,
      delayLevel: delay,
      zoomLevel: PREFERENCES.zoomLevel.fallback,
      blurLevel: PREFERENCES.blurLevel.fallback,
    }),
    animationOn,
    locked: passwordOn,
  };
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  children: readonly (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  made.append(...children);
  return made;
}

function styled<T extends HTMLElement>(target: T, variables: ThemeVariables): T {
  for (const [name, value] of Object.entries(variables)) target.style.setProperty(name, value);
  return target;
}

/** An ionicon drawn as `ion-icon` draws it: its SVG inline, in the text colour. */
function icon(markup: string): HTMLElement {
  const svg = new DOMParser().parseFromString(markup, 'image/svg+xml');
  return element('span', 'vx-first-paint__icon', [document.importNode(svg.documentElement, true)]);
}

/**
 * A control of the first screen, standing for the framework's own. Out of the keyboard's way and
 * unnamed: the whole screen is hidden from assistive technology, which meets the framework's.
 */
function control(className: string, children: readonly Node[], intent: Intent['kind']): HTMLButtonElement {
  const button = element('button', className, children);
  button.type = 'button';
  button.tabIndex = -1;
  button.dataset.intent = intent;
  return button;
}

const iconButton = (markup: string, intent: Intent['kind']) =>
  control('vx-first-paint__icon-button', [icon(markup)], intent);

/**
 * A text as TextAnimationWithTyper draws it: typed out (the untyped part in transparent ink)
 * while the typing animation is on, plain otherwise. A typed one is begun here and handed over:
 * the framework's run of the same text goes on from the same start.
 */
class FirstTyper {
  private run: TypingRun | undefined;

  constructor(
    readonly node: HTMLElement,
    private readonly text: string,
    private readonly clock: Clock,
    private readonly drawn: () => void = () => undefined,
  ) {}

  static of(text: string, settings: Settings, rate: number, clock: Clock, drawn?: () => void): FirstTyper {
    if (!settings.animationOn) return new FirstTyper(element('span', undefined, [text]), text, clock);
    const typer = new FirstTyper(element('span', 'vx-typer vx-text-body1'), text, clock, drawn);
    typer.type(AdjustDelayLevel.fix(settings.appearance.delayLevel, rate));
    return typer;
  }

  private type(msPerCharacter: number): void {
    const run = new TypingRun(this.text, msPerCharacter, () => this.draw(run), this.clock);
    this.run = run;
    this.draw(run);
    run.start();
    typingHandover.begun(this.text, this.clock.now());
  }

  private draw(run: TypingRun): void {
    const rest = run.rest;
    this.node.dataset.typing = rest === '' ? 'done' : 'running';
    this.node.replaceChildren(run.typed);
    if (rest !== '') this.node.append(element('span', 'vx-typer__rest', [rest]));
    this.drawn();
  }

  get running(): boolean {
    return this.run !== undefined && !this.run.done;
  }

  stop(): void {
    this.run?.stop();
  }
}

/** The first screen: painted, watched, and gone once the framework's screen stands. */
class FirstScreen {
  private readonly layer = element('div', 'vx-first-paint');
  // Closed: while both stand, the page holds one home screen to find, the framework's (a copy
  // found beside it would be a second list, a second title, a second "New memo").
  private readonly inside = this.layer.attachShadow({ mode: 'closed' });
  private list: HTMLElement | undefined;
  private readonly typers: FirstTyper[] = [];
  private readonly timers: TimerHandle[] = [];
  private intent: Intent | undefined;
  private readonly keys: string[] = [];
  private settings: Settings | undefined;
  private tilesShown: readonly { readonly id: number; readonly text: string }[] | undefined;
  private emptyShown = false;
  private gone = false;
  private frameworkFrames = 0;

  constructor(
    private readonly root: HTMLElement,
    private readonly clock: Clock,
  ) {
    this.layer.setAttribute('aria-hidden', 'true');
    this.inside.addEventListener('pointerdown', this.pressed);
    this.inside.addEventListener('click', this.tapped);
    document.addEventListener('keydown', this.keyed, { capture: true });
  }

  paint(settings: Settings): void {
    if (this.gone) return;
    // Ionic's stylesheets pick the fonts by the mode class it puts on the document as it starts;
    // the same class, found as Ionic finds it, gives the first screen the same fonts.
    document.documentElement.classList.add(ionicMode());
    this.settings = settings;
    const { appearance } = settings;
    const normal = AppTheme.defaultSetting(appearance);
    const rootLayer = styled(element('div', 'vx-root'), normal);
    const backdrop = element('div', 'vx-layer vx-first-paint__backdrop', [
      // Black either way: the camera's picture comes with the framework.
      element('div', 'vx-backdrop-dark'),
    ]);
    const filter = element('div', 'vx-layer vx-first-paint__backdrop');
    const tint = element('div', 'vx-filter vx-first-paint__filter');
    tint.style.backgroundColor = cssColor(appearance.appThemeColor.backgroundColor);
    tint.style.opacity = String(appearance.backgroundOpacityLevel);
    filter.append(tint);
    rootLayer.append(backdrop, filter);
    if (settings.locked) {
      // The lock decides first: its cover, and never a memo.
      const cover = styled(
        element('div', 'vx-layer vx-layer--top vx-lock-layer'),
        AppTheme.passwordSetting(appearance),
      );
      this.inside.append(rootLayer, cover);
      this.layer.dataset.shows = 'lock';
    } else {
      rootLayer.append(element('div', 'vx-layer vx-layer--app', [this.home(settings)]));
      this.inside.append(rootLayer);
      this.layer.dataset.shows = 'frame';
    }
    this.inside.adoptedStyleSheets = [documentStyles()];
    document.body.append(this.layer);
  }

  private home(settings: Settings): HTMLElement {
    const title = FirstTyper.of(HOME_TITLE, settings, TYPING_RATE.title, this.clock, this.typing);
    this.typers.push(title);
    const header = element('div', 'vx-first-paint__header vx-home__toolbar', [
      element('div', 'vx-first-paint__start', [iconButton(menuOutline, 'menu')]),
      element('div', 'vx-home__title', [element('h1', 'vx-home__title-text', [title.node])]),
      element('div', 'vx-first-paint__end', [iconButton(searchOutline, 'search')]),
    ]);
    const create = control('vx-grow-button vx-grow-button--raised-1', [icon(add)], 'create');
    this.list = element('div', 'vx-memo-list vx-first-paint__list');
    const frame = element('div', 'vx-home__frame', [
      element('div', 'vx-home__main', [
        header,
        element('div', 'vx-home__fab vx-first-paint__fab', [create]),
        element('div', 'vx-first-paint__content', [this.list]),
      ]),
    ]);
    frame.style.opacity = String(settings.appearance.opacityLevel);
    return element('div', 'vx-home ion-page', [frame]);
  }

  /** The first tiles of the list, once read: as many as the screen holds. */
  async showList(list: MemoList, names: ReadonlyMap<number, string>): Promise<void> {
    const target = this.list;
    const settings = this.settings;
    if (this.gone || !target || !settings || this.tilesShown || this.emptyShown) return;
    if (list.length === 0) {
      const typer = FirstTyper.of(EMPTY_LIST_MESSAGE, settings, TYPING_RATE.empty, this.clock, this.typing);
      this.typers.push(typer);
      const message = element('p', 'vx-memo-list__empty', [typer.node]);
      target.append(message);
      this.emptyShown = true;
      this.layer.dataset.shows = 'empty';
      return;
    }
    const rows = Math.min(list.length, Math.ceil(window.innerHeight / MEMO_TILE_HEIGHT));
    const tiles: MemoTile[] = [];
    for (let index = 0; index < rows; index += 1) {
      const tile = list.tileAt(index);
      if (!tile) break;
      tiles.push(tile);
    }
    const texts = await Promise.all(tiles.map((tile) => tileText(tile.content).catch(() => undefined)));
    if (this.gone || this.tilesShown) return;
    const body = element('div');
    body.style.position = 'relative';
    body.style.height = `${list.length * MEMO_TILE_HEIGHT}px`;
    tiles.forEach((tile, index) => {
      body.append(this.tile(tile, texts[index], index, settings, names.get(tile.categoryId) ?? ''));
    });
    target.append(body);
    this.layer.dataset.shows = 'tiles';
    this.tilesShown = tiles.map((tile) => ({
      id: tile.id,
      text: target.querySelector(`[data-first-memo-id="${tile.id}"]`)?.textContent ?? '',
    }));
    if (settings.animationOn) {
      // Typed for three seconds, then plain, as the framework's tiles are.
      this.timers.push(
        this.clock.setTimeout(() => {
          for (const plain of target.querySelectorAll<HTMLElement>('[data-first-tile-text]')) {
            plain.replaceChildren(element('span', undefined, [plain.dataset.firstTileText ?? '']));
          }
        }, TILE_TYPING_MS),
      );
    }
  }

  private tile(
    tile: MemoTile,
    text: string | undefined,
    index: number,
    settings: Settings,
    categoryName: string,
  ): HTMLElement {
    const clamp = element('span', TILE_CLASS.clamp);
    if (text === undefined) clamp.append(element('span', TILE_CLASS.error, ['error']));
    else {
      const typer = FirstTyper.of(text, settings, TYPING_RATE.tile, this.clock, this.typing);
      this.typers.push(typer);
      clamp.append(typer.node);
      clamp.dataset.firstTileText = text;
    }
    const { date, time } = tileDateTime(tile);
    const meta = element('span', TILE_CLASS.meta, [
      element('span', TILE_CLASS.date, [date]),
      element('span', TILE_CLASS.time, [time]),
    ]);
    if (tile.categoryId !== 0)
      meta.append(element('span', `${TILE_CLASS.badge} vx-first-paint__badge`, [categoryName]));
    const row = control(TILE_CLASS.row, [element('span', TILE_CLASS.text, [clamp]), meta], 'tile');
    row.dataset.firstMemoId = String(tile.id);
    const place = element('div', 'vx-first-paint__row', [
      element('div', tileEntryClass(index), [
        element('div', `${TILE_CLASS.tile} vx-first-paint__tile`, [row]),
      ]),
    ]);
    place.style.top = `${index * MEMO_TILE_HEIGHT}px`;
    return place;
  }

  // Whether a text still types, on the layer as the typing texts say it of themselves.
  private readonly typing = () => {
    this.layer.dataset.typing = this.typers.some((typer) => typer.running) ? 'running' : 'done';
  };

  /** The list could not be read (or not trusted): the frame stays without tiles. */
  withoutList(): void {
    this.tilesShown = [];
  }

  private readonly pressed = (event: Event) => {
    const control = (event.target as Element | null)?.closest<HTMLElement>('[data-intent]');
    if (!control || this.intent) return;
    control.classList.add('vx-first-paint--pressed');
  };

  private readonly tapped = (event: Event) => {
    const control = (event.target as Element | null)?.closest<HTMLElement>('[data-intent]');
    if (!control || this.intent) return;
    const kind = control.dataset.intent as Intent['kind'];
    control.classList.add('vx-first-paint--pressed');
    this.intent =
      kind === 'tile' ? { kind, memoId: Number(control.dataset.firstMemoId) } : { kind: kind as 'create' };
  };

  // Keys pressed before the framework stands are kept for its screen (see replayKeys).
  private readonly keyed = (event: KeyboardEvent) => {
    if (this.gone || event.ctrlKey || event.metaKey || event.altKey) return;
    // A control of the framework's screen that has the focus takes its keys itself.
    if (this.root.contains(document.activeElement)) return;
    if (event.key.length === 1 || event.key === 'Enter' || event.key === 'Backspace') {
      this.keys.push(event.key);
      event.preventDefault();
    }
  };

  /** Watches the framework's screen frame by frame until it shows what this one shows. */
  watch(): void {
    const look = () => {
      if (this.gone) return;
      if (this.frameworkShowsTheSame()) {
        this.handOver();
        return;
      }
      this.clock.requestAnimationFrame(look);
    };
    this.clock.requestAnimationFrame(look);
  }

  private frameworkShowsTheSame(): boolean {
    const settings = this.settings;
    const root = this.root;
    if (!settings || !root.firstElementChild) return false;
    // What the framework shows in the end may not be this screen at all (a list changed by text
    // left in the save journal, a notice that another tab has the memos, a file that cannot be
    // read): after a second of its frames, its screen is the one that counts.
    this.frameworkFrames += 1;
    if (this.frameworkFrames > FRAMEWORK_FRAMES_WAITED) return true;
    if (document.fonts.status !== 'loaded') return false;
    if (settings.locked)
      return root.querySelector('[data-layer="lock"] [data-testid="password-lock-screen"]') !== null;
    const list = root.querySelector('[data-layer="app"]:not(.vx-layer--held) [data-testid="memo-list"]');
    // Ionic's elements draw their insides a frame after they are made.
    if (
      !list ||
      list.ariaBusy ||
      root.querySelector(
        '.vx-home :is(ion-header,ion-toolbar,ion-icon,ion-item-sliding,ion-badge):not(.hydrated)',
      )
    )
      return false;
    if (this.emptyShown) return list.querySelector('.vx-memo-list__empty') !== null;
    return (
      this.tilesShown?.every(
        ({ id, text }) =>
          list.querySelector(`.${TILE_CLASS.row}[data-memo-id="${id}"]`)?.textContent === text,
      ) ?? false
    );
  }

  /** Leaves the screen to the framework's without having drawn anything (no settings). */
  stand(): void {
    this.gone = true;
    document.removeEventListener('keydown', this.keyed, { capture: true });
  }

  private handOver(): void {
    this.stand();
    this.layer.remove();
    for (const typer of this.typers) typer.stop();
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    typingHandover.end();
    const intent = this.intent;
    if (intent) {
      const target = this.root.querySelector<HTMLElement>(
        TARGETS[intent.kind](intent.kind === 'tile' ? intent.memoId : undefined),
      );
      target?.click();
    }
    // Only a kept tap can open a field for the keys: without one they go at once.
    if (this.keys.length > 0) replayKeys(this.keys, intent ? 30 : 0, this.clock);
  }
}

/**
 * The keys kept, pressed again on the framework's screen: typed into the text field that takes
 * the focus (a search field or a memo opened by the tap kept), or sent as key presses to what has
 * the focus (the lock screen's keypad takes its digits so). A field opened by a kept tap takes its
 * focus within a few frames.
 */
function replayKeys(keys: readonly string[], framesLeft: number, clock: Clock): void {
  const focused = document.activeElement;
  const field =
    focused instanceof HTMLInputElement ||
    focused instanceof HTMLTextAreaElement ||
    (focused instanceof HTMLElement && focused.isContentEditable);
  if (!field && framesLeft > 0) {
    clock.requestAnimationFrame(() => replayKeys(keys, framesLeft - 1, clock));
    return;
  }
  for (const key of keys) {
    if (field && key.length === 1) document.execCommand('insertText', false, key);
    else if (field && key === 'Backspace') document.execCommand('delete');
    else
      (focused ?? document.body).dispatchEvent(
        new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
      );
  }
}

/**
 * The longest the framework waits for the first screen to be drawn: a database that does not
 * answer (another tab holds it) must not keep the framework, and what it says then, away.
 */
const FIRST_SCREEN_WAIT_MS = 1000;

/**
 * Draws the first screen over `root` as soon as the settings are read, and keeps it there until
 * the framework's screen in `root` shows the same. `list` gives the first read's list as soon as
 * it has the first screen's tiles, or undefined when it failed. Settles once the first screen is
 * on screen (its frame after the tiles, the empty-list message, the lock's cover or the frame
 * without a list), or could not be drawn, or after FIRST_SCREEN_WAIT_MS.
 */
export function paintFirstScreen(
  platform: Platform,
  root: HTMLElement,
  list: Promise<MemoList | undefined>,
  categoryNames: Promise<ReadonlyMap<number, string>>,
  clock: Clock,
): Promise<void> {
  const screen = new FirstScreen(root, clock);
  return new Promise((drawn) => {
    clock.setTimeout(drawn, FIRST_SCREEN_WAIT_MS);
    // Once the frame that shows it has been presented.
    const shown = () => clock.requestAnimationFrame(() => clock.setTimeout(drawn, 0));
    void readSettings(platform).then(
      (settings) => {
        screen.paint(settings);
        screen.watch();
        if (settings.locked) shown();
        // Text left in the save journal is stored before the framework shows its list: this
        // list may not be that one, so none is drawn.
        else if (journalHoldsText(platform)) {
          screen.withoutList();
          shown();
        } else
          void Promise.all([list, categoryNames])
            .then(([read, names]) => (read ? screen.showList(read, names) : screen.withoutList()))
            .then(shown, () => {
              screen.withoutList();
              shown();
            });
      },
      // Settings that cannot be read: the framework's own screen says what it can.
      () => {
        screen.stand();
        drawn();
      },
    );
  });
}

function journalHoldsText(platform: Platform): boolean {
  try {
    const text = platform.journal.read()?.trim();
    return text !== undefined && text !== '' && text !== '[]';
  } catch {
    return true;
  }
}

/**
 * The page's stylesheets as one sheet for the first screen's closed tree: the same rules, read
 * from the sheets this entry brought (its own files, of this origin).
 */
function documentStyles(): CSSStyleSheet {
  const rules: string[] = [];
  for (const sheet of document.styleSheets) {
    try {
      for (const rule of sheet.cssRules) rules.push(rule.cssText);
    } catch {
      // A sheet of another origin keeps its rules to itself; none of the app's is one.
    }
  }
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(rules.join('\n'));
  return sheet;
}

/** The look Ionic gives the app on this device: "ios" on an iPhone or iPad, "md" elsewhere. */
function ionicMode(): 'ios' | 'md' {
  const agent = navigator.userAgent;
  const iPad =
    /iPad/i.test(agent) || (/Macintosh/i.test(agent) && window.matchMedia('(any-pointer:coarse)').matches);
  return /iPhone|iPod/i.test(agent) || iPad ? 'ios' : 'md';
}
