import {
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonToolbar,
  useIonViewDidEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { arrowBack, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { useNavigation } from '../../main/navigation';
import { delayLevel, opacityLevel } from '../../main/process_values';
import { MemoDocument } from '../../model/models/memo_document';
import { useRead } from '../../platform/observable/react';
import { platform } from '../../platform/platform';
import { HomeViewModel } from '../../view_model/home_view_model';
import { MemoViewModel } from '../../view_model/memo_view_model';
import { TextAnimationWithTyper } from '../compornent/animations/text_animation_with_typer';
import { TextCounter } from '../compornent/counter/text_counter';
import { MemoDrawer } from '../compornent/drawer/memo_drawer';
import { RichTextController } from '../compornent/inputs/rich_text_controller';
import { RichTextEditor } from '../compornent/inputs/rich_text_editor';
import { SelectCategory } from '../compornent/select/selectCategory';
import { AdjustDelayLevel } from '../helper/adjust_delay_level';
import { ConvertToTextFromJson } from '../helper/convert_to_text_from_json';
import { FrameCoalescer } from '../helper/frame_coalescer';
import { setAnimaitedTime } from '../helper/preview_timing';
import { MemoSaveQueue, type MemoSaveTarget } from '../helper/save_queue';
import '../compornent/buttons/buttons.css';
import './slim_app_bar.css';
import { IconButton } from '../compornent/buttons/icon_button';
import './edit_memo_screen.css';

/** Whether the editor opens an existing memo or writes a new one. */
export enum MEMO_STATUS {
  EDIT = 'EDIT',
  CREATE = 'CREATE',
}

export interface EditMemoScreenProps {
  readonly memoStatus: MEMO_STATUS;
  /** The memo to open for EDIT; 0 for CREATE. */
  readonly memoId: number;
  /** The category the memo is filed in, or will be; 0 (no category) when absent. */
  readonly categoryId?: number;
}

/** Builds the document of a stored content; for a new memo, or no content, the empty one. */
function _loadDocument(memoStatus: MEMO_STATUS, text: string): MemoDocument {
  if (memoStatus === MEMO_STATUS.EDIT && text !== '') return MemoDocument.fromContentJson(text);
  return MemoDocument.empty();
}

/** The view model's create and update, for the save queue. */
function saveTarget(memoViewModel: MemoViewModel): MemoSaveTarget {
  return {
    // The id comes from the created record itself: by the time the create completes, another
    // editor opened meanwhile may have replaced the view model's current memo.
    async createMemo(contents, categoryId) {
      const created = await memoViewModel.createMemo({ contents, categoryId });
      return created.id;
    },
    updateMemo: (contents, id, categoryId) => memoViewModel.updateMemo({ id, contents, categoryId }),
  };
}

type Preview =
  | { readonly state: 'loading' }
  /** The content as loaded; undefined when the memo could not be loaded at all. */
  | { readonly state: 'loaded'; readonly content: string | undefined };

/**
 * The memo editor. It saves on every change, with no save button, through a MemoSaveQueue that
 * keeps the saves in order and creates a new memo only once. An existing memo first shows its
 * plain text typed out, until the preview time has passed or the user taps it.
 */
export function EditMemoScreen({ memoStatus, memoId, categoryId }: EditMemoScreenProps) {
  const memoViewModel = useRead(MemoViewModel);
  const homeViewModel = useRead(HomeViewModel);
  const navigation = useNavigation();
  const isCreate = memoStatus === MEMO_STATUS.CREATE;
  const mainId = `vx-edit-main-${useId().replace(/:/g, '')}`;

  const [controller, setController] = useState<RichTextController>();
  const controllerRef = useRef<RichTextController | undefined>(undefined);
  const selectedCategoryId = useRef(categoryId ?? 0);
  const [editorShown, setEditorShown] = useState(isCreate);
  const [previewRate, setPreviewRate] = useState(1.0);
  const [preview, setPreview] = useState<Preview>({ state: 'loading' });
  const menu = useRef<HTMLIonMenuElement>(null);
  const left = useRef(false);

  const frame = useRef<HTMLDivElement>(null);
  // The frame carries data-saving ("true" while a save runs or waits) for tools and tests.
  const queue = useMemo(
    () =>
      new MemoSaveQueue(saveTarget(memoViewModel), undefined, (busy) =>
        frame.current?.setAttribute('data-saving', String(busy)),
      ),
    [memoViewModel],
  );
  // Saves start only once there is a document worth saving over: at once for a new memo, after
  // a successful load for an existing one (a memo that failed to load is never overwritten).
  const saveEnabled = useRef(false);
  const counts = useMemo(
    () => new FrameCoalescer<MemoDocument>((document) => void memoViewModel.countMemo(document)),
    [memoViewModel],
  );

  const _realTimeSaveDocument = () => {
    const current = controllerRef.current;
    if (!saveEnabled.current || !current) return;
    queue
      .save({ contents: current.document.toContentJson(), categoryId: selectedCategoryId.current })
      // A failed save is not shown: the next change saves again.
      .catch((error: unknown) => platform().log.debug(`memo save failed: ${String(error)}`));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the start runs once per opening
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let unsubscribe = () => {};
    const use = (next: RichTextController) => {
      controllerRef.current?.dispose();
      controllerRef.current = next;
      setController(next);
    };
    const listen = (subject: RichTextController) => {
      unsubscribe = subject.addListener((document) => {
        _realTimeSaveDocument();
        counts.push(document);
      });
    };

    const first = new RichTextController(_loadDocument(memoStatus, ''));
    use(first);
    void memoViewModel.countMemo(first.document);
    if (isCreate) {
      memoViewModel.crearMemoSingle();
      saveEnabled.current = true;
      listen(first);
    } else {
      void (async () => {
        await memoViewModel.getMemo(memoId);
        if (!live) return;
        const memo = memoViewModel.memoModelSingle;
        const content = memo.content;
        setPreview({ state: 'loaded', content });
        if (content === undefined || memo.id === undefined) return;
        const timing = setAnimaitedTime(content);
        setPreviewRate(timing.rate);
        let document: MemoDocument;
        try {
          document = _loadDocument(memoStatus, content);
        } catch (error) {
          platform().log.debug(`memo ${memo.id} cannot be edited: ${String(error)}`);
          return;
        }
        const loaded = new RichTextController(document);
        use(loaded);
        void memoViewModel.countMemo(document);
        queue.openedMemo(memo.id);
        saveEnabled.current = true;
        timer = setTimeout(() => setEditorShown(true), homeViewModel.animationOn ? timing.time : 0);
        listen(loaded);
      })();
    }
    return () => {
      live = false;
      clearTimeout(timer);
      unsubscribe();
      counts.cancel();
      saveEnabled.current = false;
      controllerRef.current?.dispose();
    };
  }, []);

  // Whichever way the screen is left (the back button, the system back gesture), it saves once.
  const leave = () => {
    if (left.current) return;
    left.current = true;
    _realTimeSaveDocument();
  };
  useIonViewWillLeave(leave);
  useIonViewDidEnter(() => {
    left.current = false;
  });

  const backButton = () => {
    leave();
    navigation.pop();
  };

  return (
    <IonPage className="vx-edit-memo">
      <div
        ref={frame}
        className="vx-edit-memo__frame"
        style={{ opacity: opacityLevel ?? 1 }}
        data-saving="false"
      >
        {!isCreate && (
          <MemoDrawer
            contentId={mainId}
            menuRef={menu}
            document={() => controllerRef.current?.document ?? MemoDocument.empty()}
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
                <SelectCategory
                  categoryId={selectedCategoryId.current}
                  onSelect={(id) => {
                    selectedCategoryId.current = id;
                  }}
                />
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
          <IonContent className="vx-edit-memo__content" scrollY={!editorShown}>
            <div className="vx-edit-memo__body">
              {editorShown ? (
                controller && (
                  <div className="vx-edit-memo__editor">
                    <RichTextEditor controller={controller} autoFocus={isCreate} />
                  </div>
                )
              ) : (
                <PreviewTextArea preview={preview} rate={previewRate} onTap={() => setEditorShown(true)} />
              )}
            </div>
          </IonContent>
        </div>
      </div>
    </IonPage>
  );
}

/** The typed-out plain text of a stored memo; a tap anywhere on it opens the editor. */
function PreviewTextArea({
  preview,
  rate,
  onTap,
}: {
  readonly preview: Preview;
  readonly rate: number;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className="vx-edit-memo__preview" aria-label="Edit memo" onClick={onTap}>
      {preview.state === 'loaded' && <TextPreview content={preview.content} rate={rate} />}
    </button>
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
      <TextAnimationWithTyper
        text={extracted.text}
        durayValue={AdjustDelayLevel.fix(delayLevel, rate)}
        selectTheme="body2"
      />
    </div>
  );
}
