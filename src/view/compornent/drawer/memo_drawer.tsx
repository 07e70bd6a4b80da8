import { IonContent, IonMenu } from '@ionic/react';
import chevronForwardSvg from 'ionicons/svg/chevron-forward.svg?raw';
import shareSocialOutlineSvg from 'ionicons/svg/share-social-outline.svg?raw';
import { type RefObject, useCallback, useId, useRef, useState } from 'react';
import { HORIZONTAL_RULE_TEXT, type MemoDocument } from '../../../model/models/memo_document';
import { encodeHtml } from '../../../model/utility/memo_html';
import { htmlToMarkdown } from '../../../model/utility/memo_markdown';
import { useRead, useWatch } from '../../../platform/observable/react';
import { usePlatform } from '../../../platform/platform_context';

import { HomeViewModel } from '../../../view_model/home_view_model';
import { MemoViewModel } from '../../../view_model/memo_view_model';
import { FormatDateTime } from '../../helper/format_datetime';
import { useBackLayer } from '../../navigation/back_layer';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import { LayeredCard } from '../card/layered_card';
import { Notice } from '../dialogs/notice';
import '../buttons/buttons.css';
import './drawer.css';
import { IconButton } from '../buttons/icon_button';
import './memo_drawer.css';
import { ionicon } from '../../helper/ionicon';

const chevronForward = ionicon(chevronForwardSvg);
const shareSocialOutline = ionicon(shareSocialOutlineSvg);

export type ShareKind = 'markdown' | 'html';

export interface MemoDrawerProps {
  /** The id of the editor's main element, which the drawer slides over. */
  readonly contentId: string;
  /** The document the editor holds at the moment the drawer opens. */
  readonly document: () => MemoDocument;
  readonly menuRef?: RefObject<HTMLIonMenuElement | null>;
}

interface Filled {
  readonly html: string;
  /** The words of the HTML form, for the clipboard where there is no share sheet. */
  readonly plain: string;
  readonly markdown: string;
  readonly updatedAt: string;
  readonly createdAt: string;
  /** Bumped on every opening, so the texts type out again. */
  readonly opening: number;
}

function dateTime(value: Date | undefined): string {
  if (!value) return '-';
  const format = new FormatDateTime();
  return `${format.OnlyDate(value)}-${format.OnlyTime(value)}`;
}

/**
 * The memo drawer of an existing memo, from the right edge: its counts and times, and sharing
 * it as Markdown or HTML. The texts to share and the times are taken each time it opens; the
 * counts follow the memo view model while it is open.
 */
export function MemoDrawer({ contentId, document, menuRef }: MemoDrawerProps) {
  const memoViewModel = useRead(MemoViewModel);
  const services = usePlatform();
  const counts = useWatch(MemoViewModel, (model) => [model.countWord, model.countWordWithoutSpace] as const, {
    equal: (a, b) => a[0] === b[0] && a[1] === b[1],
  });
  const ownMenu = useRef<HTMLIonMenuElement>(null);
  // Nothing beneath the lock screen may be opened, by a swipe from the edge either.
  const locked = useWatch(HomeViewModel, (model) => model.passwordOn && model.lockOn);
  // Ionic may keep a closed editor beneath a new one for a moment: each drawer has its own id.
  const menuId = `memo-drawer-${useId().replace(/:/g, '')}`;
  const menu = menuRef ?? ownMenu;
  const [filled, setFilled] = useState<Filled | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const clearNotice = useCallback(() => setNotice(null), []);
  const [shown, setShown] = useState(false);
  // Back closes the drawer, not the editor beneath it.
  useBackLayer(shown, () => {
    void menu.current?.close();
    return true;
  });

  const fill = () => {
    const opened = document();
    const html = encodeHtml(opened.operations);
    const memo = memoViewModel.memoModelSingle;
    setFilled((previous) => ({
      html,
      plain: opened.plainText.replaceAll(HORIZONTAL_RULE_TEXT, '').trimEnd(),
      markdown: htmlToMarkdown(html),
      updatedAt: dateTime(memo.updatedAt),
      createdAt: dateTime(memo.createdAt),
      opening: (previous?.opening ?? 0) + 1,
    }));
  };

  const shareDocument = (kind: ShareKind) => {
    if (!filled) return;
    const text = kind === 'html' ? { html: filled.html, plain: filled.plain } : filled.markdown;
    services.share
      .share(text)
      .then((outcome) => {
        if (outcome === 'copied') setNotice('No share sheet here: copied to the clipboard');
      })
      // A failing share sheet is left unannounced; the log keeps a trace for the developer.
      .catch((error: unknown) => services.log.debug(`share failed: ${String(error)}`));
  };

  const rows: readonly (readonly [string, string, number])[] = filled
    ? [
        ['word count', String(counts[0]), 3.0],
        ['without space', String(counts[1]), 3.0],
        ['updated_at', filled.updatedAt, 1.5],
        ['created_at', filled.createdAt, 1.5],
      ]
    : [];

  return (
    <IonMenu
      ref={menu}
      className="vx-drawer vx-memo-drawer"
      side="end"
      menuId={menuId}
      contentId={contentId}
      type="overlay"
      swipeGesture={!locked}
      onIonWillOpen={() => {
        setShown(true);
        fill();
      }}
      onIonDidClose={() => setShown(false)}
    >
      <IonContent className="vx-drawer__content">
        {filled && (
          <div key={filled.opening} className="vx-memo-drawer__column">
            <div className="vx-memo-drawer__header">
              <h2 className="vx-memo-drawer__title">
                <TextAnimationWithTyper text="Information" rate={1.5} />
              </h2>
              <IconButton
                icon={chevronForward}
                label="Close information"
                onPressed={() => void menu.current?.close()}
              />
            </div>
            <table className="vx-memo-drawer__info">
              <tbody>
                {rows.map(([label, value, rate]) => (
                  <tr key={label} data-testid={`memo-info-${label.replace(/ /g, '-')}`}>
                    <th scope="row">
                      <TextAnimationWithTyper text={label} rate={1.0} />
                    </th>
                    <td>
                      <TextAnimationWithTyper key={value} text={value} rate={rate} />
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
            <div className="vx-memo-drawer__shares">
              <ShareCard label="Share in Text(MarkDown)" onTap={() => shareDocument('markdown')} />
              <ShareCard label="Share in html" onTap={() => shareDocument('html')} />
            </div>
          </div>
        )}
        <Notice message={notice} onDone={clearNotice} />
      </IonContent>
    </IonMenu>
  );
}

function ShareCard({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  return (
    <LayeredCard
      icon={shareSocialOutline}
      label={<TextAnimationWithTyper text={label} rate={1.0} />}
      onClick={onTap}
      ariaLabel={label}
    />
  );
}
