import {
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonToolbar,
  useIonViewDidEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import arrowBackSvg from 'ionicons/svg/arrow-back.svg?raw';
import informationCircleOutlineSvg from 'ionicons/svg/information-circle-outline.svg?raw';
import { type MouseEvent, useEffect, useId, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { MemoDocument } from '../../model/models/memo_document';
import { useRead, useWatchObject } from '../../platform/observable/react';
import { HomeViewModel } from '../../view_model/home_view_model';
import { MemoSaver } from '../../view_model/memo_saver';
import { TextAnimationWithTyper } from '../compornent/animations/text_animation_with_typer';
import { TextCounter } from '../compornent/counter/text_counter';
import { MemoDrawer } from '../compornent/drawer/memo_drawer';
import { deltaIndexOfTextOffset } from '../compornent/inputs/memo_delta_converter';
import { RichTextEditor, type RichTextEditorHandle } from '../compornent/inputs/rich_text_editor';
import { SelectCategory } from '../compornent/select/selectCategory';
import { useClock } from '../helper/clock_context';
import { ConvertToTextFromJson } from '../helper/convert_to_text_from_json';
import { textOffsetAtPoint } from '../helper/text_offset_at_point';
import { useAppearance } from '../helper/use_appearance';
import { useNavigation } from '../navigation/navigation';
import '../compornent/buttons/buttons.css';
import './slim_app_bar.css';
import { IconButton } from '../compornent/buttons/icon_button';
import { type EditMemoPreview, EditMemoState } from './edit_memo_state';
import './edit_memo_screen.css';

import { ionicon } from '../helper/ionicon';
import { MEMO_STATUS } from './edit_memo_status';

const arrowBack = ionicon(arrowBackSvg);
const informationCircleOutline = ionicon(informationCircleOutlineSvg);

export { MEMO_STATUS };

export interface EditMemoScreenProps {
  readonly memoStatus: MEMO_STATUS;
  /** The memo to open for EDIT; 0 for CREATE. */
  readonly memoId: number;
  /** The category the memo is filed in, or will be; 0 (no category) when absent. */
  readonly categoryId?: number;
}

/**
 * The memo editor. It saves on every change, with no save button; an existing memo first shows
 * its plain text typed out, until the preview time has passed or the user taps it. The editing
 * state and its timing live in EditMemoState; this component binds it to the screen.
 */
export function EditMemoScreen({ memoStatus, memoId, categoryId }: EditMemoScreenProps) {
  const opacityLevel = useAppearance((appearance) => appearance.opacityLevel);
  const saver = useRead(MemoSaver);
  const homeViewModel = useRead(HomeViewModel);
  const navigation = useNavigation();
  const clock = useClock();
  const isCreate = memoStatus === MEMO_STATUS.CREATE;
  const mainId = `vx-edit-main-${useId().replace(/:/g, '')}`;
  const menu = useRef<HTMLIonMenuElement>(null);

  const frame = useRef<HTMLDivElement>(null);
  const editor = useRef<RichTextEditorHandle>(null);
  // The frame carries data-saving ("true" while a save runs or waits) for tools and tests.
  const [state] = useState(
    () =>
      new EditMemoState(saver, homeViewModel, {
        memoId: isCreate ? undefined : memoId,
        categoryId,
        onSavingChange: (busy) => frame.current?.setAttribute('data-saving', String(busy)),
        clock,
      }),
  );
  useWatchObject(state);
  const { controller, editorShown, preview, previewRate, saveFailure } = state;

  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  useIonViewWillLeave(() => state.leave());
  useIonViewDidEnter(() => state.entered());

  const backButton = () => {
    state.leave();
    navigation.pop();
  };

  // The editor is shown in the tap's own handler, with the caret at the tapped character (or the
  // end), so the very next key lands in the text and a phone opens its keyboard.
  const openEditor = (textOffset: number | undefined) => {
    const shown = state.controller?.document;
    flushSync(() => state.showEditor(true));
    if (!state.editorShown) return;
    editor.current?.placeCaret(
      textOffset === undefined || !shown ? 'end' : deltaIndexOfTextOffset(shown, textOffset),
    );
  };

  return (
    <IonPage className="vx-edit-memo">
      <div ref={frame} className="vx-edit-memo__frame" style={{ opacity: opacityLevel }} data-saving="false">
        {!isCreate && (
          <MemoDrawer
            contentId={mainId}
            menuRef={menu}
            document={() => state.controller?.document ?? MemoDocument.empty()}
          />
        )}
        <div id={mainId} className="vx-edit-memo__main">
          <IonHeader className="ion-no-border vx-slim-app-bar">
            <IonToolbar className="vx-slim-app-bar__toolbar vx-edit-memo__toolbar">
              <IonButtons slot="start">
                <IconButton
                  icon={arrowBack}
                  label="Back"
                  onPressed={backButton}
                  iconClassName="vx-edit-memo__icon"
                />
              </IonButtons>
              <div className="vx-edit-memo__title">
                <SelectCategory categoryId={state.categoryId} onSelect={(id) => state.selectCategory(id)} />
                <TextCounter />
              </div>
              {!isCreate && (
                <IonButtons slot="end">
                  <IconButton
                    icon={informationCircleOutline}
                    label="Memo information"
                    onPressed={() => void menu.current?.open()}
                    iconClassName="vx-edit-memo__icon"
                  />
                </IonButtons>
              )}
            </IonToolbar>
          </IonHeader>
          {saveFailure !== undefined && (
            <p role="alert" className="vx-edit-memo__save-failure">
              Not saved: {saveFailure}. Your text is kept here.
            </p>
          )}
          <IonContent className="vx-edit-memo__content" scrollY={!editorShown}>
            <div className="vx-edit-memo__body">
              {/* Made while the preview shows, so that it is ready, document loaded, for the tap. */}
              {controller && (
                <div className="vx-edit-memo__editor" hidden={!editorShown}>
                  <RichTextEditor
                    ref={editor}
                    controller={controller}
                    autoFocus={isCreate || state.caretWanted}
                  />
                </div>
              )}
              {!editorShown && <PreviewTextArea preview={preview} rate={previewRate} onTap={openEditor} />}
            </div>
          </IonContent>
        </div>
      </div>
    </IonPage>
  );
}

/**
 * The typed-out plain text of a stored memo; a tap anywhere on it opens the editor. `onTap` hears
 * how many characters of the text come before the tapped point, undefined for a tap beside the
 * text or a press of the button from the keyboard.
 */
function PreviewTextArea({
  preview,
  rate,
  onTap,
}: {
  readonly preview: EditMemoPreview;
  readonly rate: number;
  readonly onTap: (textOffset: number | undefined) => void;
}) {
  const area = useRef<HTMLDivElement>(null);
  const tapped = (event: MouseEvent) => {
    const text = area.current?.querySelector<HTMLElement>('.vx-edit-memo__preview-text');
    // A click from the keyboard (Enter, Space) has no point: detail 0.
    const pointed = event.detail > 0 && text;
    onTap(pointed ? textOffsetAtPoint(text, event.clientX, event.clientY) : undefined);
  };
  // The whole area is one button named for what it does, and the text lies over it as the
  // preview's own content (taps pass through it): a screen reader reads the memo as text, and the
  // button is not named after a whole memo.
  return (
    <div ref={area} className="vx-edit-memo__preview">
      <button
        type="button"
        className="vx-edit-memo__preview-button"
        aria-label="Edit memo"
        onClick={tapped}
      />
      {preview.state === 'loaded' && <TextPreview content={preview.content} rate={rate} />}
    </div>
  );
}

type Extracted =
  | { readonly state: 'running' }
  | { readonly state: 'done'; readonly text: string }
  | { readonly state: 'failed' };

function TextPreview({ content, rate }: { readonly content: string | undefined; readonly rate: number }) {
  const [extracted, setExtracted] = useState<Extracted>({ state: 'running' });

  // getTextData: nothing while the extraction runs, "error" when it fails.
  useEffect(() => {
    let live = true;
    setExtracted({ state: 'running' });
    const getTextData = async () => new ConvertToTextFromJson().bodyExtraction(content as string);
    getTextData().then(
      (text) => live && setExtracted({ state: 'done', text }),
      () => live && setExtracted({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [content]);

  if (extracted.state === 'running') return null;
  if (extracted.state === 'failed') return <p className="vx-edit-memo__error">error</p>;
  return (
    <div className="vx-edit-memo__preview-text" data-testid="memo-preview">
      <TextAnimationWithTyper text={extracted.text} rate={rate} selectTheme="body2" />
    </div>
  );
}
