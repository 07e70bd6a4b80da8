/**
 * The rich-text editing view with its toolbar, on Quill. Quill arrives with a dynamic import on
 * first use, so the rest of the app never downloads it. The view shows the controller's
 * document, reports every applied change back to the controller as a new document, and loads
 * again when it is given another controller. What the toolbar's buttons do is in
 * editor_commands.ts and the link prompt's state in link_prompt_state.ts; this binds them.
 */

import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonAlert } from '@ionic/react';
import type QuillType from 'quill/core';
import type Delta from 'quill-delta';
import {
  type Ref,
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { MemoDocument } from '../../../model/models/memo_document';
import { errorText } from '../../../platform/log';
import { usePlatform } from '../../../platform/platform_context';

import { useScrollEdges } from '../../helper/use_scroll_edges';
import { useBackLayer } from '../../navigation/back_layer';
import { ACTIONS, type Formats, isActive, runAction, type ToolbarAction } from './editor_commands';
import { drawRefusal, focusField, holdFocusOnField } from './link_prompt_dom';
import { LinkPromptState } from './link_prompt_state';
import { deltaToDocument, documentToDelta } from './memo_delta_converter';
import type { RichTextController } from './rich_text_controller';
import './rich_text_editor.css';
import { useClock } from '../../helper/clock_context';

// Defined with the editor: the build leaves Ionic's own definition of it at start out
// (deploy/ionic_elements.ts).
defineAlert();

type QuillModule = typeof import('./quill_setup');

export interface RichTextEditorHandle {
  focus(): void;
  /**
   * Puts the caret at `index` of the text ('end': after the last character) and the focus in the
   * text, at once when the editor shows its controller's document, else as soon as it does.
   * Called in a tap's own handler, it opens a phone's keyboard.
   */
  placeCaret(index: number | 'end'): void;
  /** The document as the editor holds it now, read back from Quill; undefined before it loads. */
  documentFromEditor(): MemoDocument | undefined;
}

export interface RichTextEditorProps {
  controller: RichTextController;
  /** Focus the text (and so open the keyboard) as soon as the editor is ready. */
  autoFocus?: boolean;
  /** The accessible name of the text area. */
  label?: string;
  /** Called each time a controller's document has been loaded into the editor. */
  onReady?: (controller: RichTextController) => void;
  ref?: Ref<RichTextEditorHandle>;
}

/** Keys that only modify the next one: they neither use nor end "Escape, then Tab". */
const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Alt', 'Meta', 'CapsLock']);

const LINK_FIELD = 'input';

/** The caret at index (kept inside the text), with the focus; scrolled into view. */
function putCaret(quill: QuillType, index: number | 'end'): void {
  const last = quill.getLength() - 1;
  quill.setSelection(index === 'end' ? last : Math.max(0, Math.min(index, last)), 0);
}

export function RichTextEditor({
  controller,
  autoFocus = false,
  label = 'Memo text',
  onReady,
  ref,
}: RichTextEditorProps) {
  const clock = useClock();
  const hostRef = useRef<HTMLDivElement>(null);
  const [module, setModule] = useState<QuillModule>();
  const [quill, setQuill] = useState<QuillType>();
  const [loadError, setLoadError] = useState<string>();
  const [attempt, setAttempt] = useState(0);
  const { keyboard } = usePlatform();
  const [formats, setFormats] = useState<Formats>({});
  const [linkPrompt] = useState(() => new LinkPromptState());
  // The alert opens, closes and starts from the prompt's state: drawn again on each change.
  useSyncExternalStore(linkPrompt.subscribe, linkPrompt.getSnapshot);
  const linkAlert = useRef<HTMLIonAlertElement>(null);
  const hintId = `vx-rte-hint-${useId().replace(/:/g, '')}`;
  const refusalId = `${hintId}-link-refusal`;
  // On a narrow screen the buttons scroll sideways; the row fades out at an edge with more beyond.
  const [toolbarRow, setToolbarRow] = useState<HTMLDivElement | null>(null);
  const more = useScrollEdges(toolbarRow);
  const autoFocusRef = useRef(autoFocus);
  autoFocusRef.current = autoFocus;
  const onReadyRef = useRef(onReady);
  onReadyRef.current = onReady;
  // The controller whose document Quill shows, and a caret asked for before it did.
  const shownController = useRef<RichTextController>(undefined);
  const pendingCaret = useRef<number | 'end'>(undefined);

  // Fetch Quill once per mount (and again after a failed fetch when the user retries).
  // biome-ignore lint/correctness/useExhaustiveDependencies: attempt is the retry trigger
  useEffect(() => {
    let cancelled = false;
    setLoadError(undefined);
    import('./quill_setup')
      .then((loaded) => {
        if (!cancelled) setModule(loaded);
      })
      .catch((error: unknown) => {
        if (!cancelled) setLoadError(errorText(error));
      });
    return () => {
      cancelled = true;
    };
  }, [attempt]);

  // One Quill per mount, on a node of its own: Quill has no teardown, so the node goes with it.
  useEffect(() => {
    const host = hostRef.current;
    if (!module || !host) return;
    const node = document.createElement('div');
    host.appendChild(node);
    const editor = module.createQuill(node);
    editor.root.setAttribute('role', 'textbox');
    editor.root.setAttribute('aria-multiline', 'true');
    editor.root.setAttribute('aria-label', label);
    editor.root.setAttribute('aria-describedby', hintId);
    // Tab is the text's own key (it indents lists and writes a tab), so the keyboard leaves the
    // text as in other editors of the web: Escape, then Tab (or Shift+Tab). The Tab is kept from
    // Quill, and the browser moves the focus on as usual.
    let tabLeaves = false;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') tabLeaves = true;
      else if (event.key === 'Tab' && tabLeaves) {
        tabLeaves = false;
        event.stopPropagation();
      } else if (!MODIFIER_KEYS.has(event.key)) tabLeaves = false;
    };
    const onBlur = () => {
      tabLeaves = false;
    };
    node.addEventListener('keydown', onKeyDown, true);
    editor.root.addEventListener('blur', onBlur);
    const onEditorChange = () => {
      const selection = editor.getSelection();
      if (selection) setFormats(editor.getFormat(selection) as Formats);
    };
    editor.on('editor-change', onEditorChange);
    // In the native shells the keyboard shrinks the page: the caret is brought back above it.
    const stopKeyboard = keyboard.onShown(() => {
      if (editor.hasFocus()) editor.scrollSelectionIntoView();
    });
    setQuill(editor);
    return () => {
      stopKeyboard();
      editor.off('editor-change', onEditorChange);
      node.removeEventListener('keydown', onKeyDown, true);
      editor.root.removeEventListener('blur', onBlur);
      node.remove();
      setQuill(undefined);
    };
  }, [module, label, hintId, keyboard]);

  // Show the controller's document and report each applied change back to it.
  useEffect(() => {
    if (!quill) return;
    quill.setContents(documentToDelta(controller.document), 'silent');
    quill.history.clear();
    const onTextChange = (_change: unknown, before: Delta) => {
      controller.documentChanged(
        () => deltaToDocument(quill.getContents()),
        () => deltaToDocument(before),
        // A Quill document always ends with a line feed: one character is the empty document.
        quill.getLength() <= 1,
      );
    };
    quill.on('text-change', onTextChange);
    shownController.current = controller;
    const caret = pendingCaret.current;
    pendingCaret.current = undefined;
    if (caret !== undefined) putCaret(quill, caret);
    else if (autoFocusRef.current) quill.setSelection(quill.getLength() - 1, 0, 'silent');
    onReadyRef.current?.(controller);
    return () => {
      shownController.current = undefined;
      quill.off('text-change', onTextChange);
      // The last change is read while this Quill still holds it.
      void controller.document;
    };
  }, [quill, controller]);

  useImperativeHandle(
    ref,
    () => ({
      focus: () => quill?.focus(),
      placeCaret: (index) => {
        if (quill && shownController.current === controller) putCaret(quill, index);
        else pendingCaret.current = index;
      },
      documentFromEditor: () => (quill ? deltaToDocument(quill.getContents()) : undefined),
    }),
    [quill, controller],
  );

  const run = useCallback(
    (action: ToolbarAction) => {
      if (!quill) return;
      const request = runAction(quill, action);
      if (request) linkPrompt.open(request);
    },
    [quill, linkPrompt],
  );

  // The prompt's field takes the focus as the prompt appears, so the address can be typed at
  // once; Enter confirms it and Escape (or back) cancels, as the two buttons do.
  const linkField = () => linkAlert.current?.querySelector<HTMLInputElement>(LINK_FIELD) ?? null;
  const focusLinkField = (selectAll: boolean) => {
    const field = linkField();
    if (field) focusField(field, selectAll);
  };
  // Ionic moves the focus to the prompt's frame right after this event: held until then.
  const keepLinkFieldFocused = () => {
    const element = linkAlert.current;
    const field = linkField();
    if (!element || !field) return;
    const release = holdFocusOnField(element, field);
    clock.setTimeout(() => {
      release();
      focusLinkField(false);
    }, 0);
  };
  const cancelLink = () => void linkAlert.current?.dismiss(undefined, 'cancel');
  const showRefusal = (refused: boolean) => {
    const element = linkAlert.current;
    const field = linkField();
    if (element && field) drawRefusal(element, field, refused, refusalId);
  };
  /** Whether the prompt may close with this address; if not, it says why and keeps the focus. */
  const acceptLink = (typed: string): boolean => {
    const accepted = linkPrompt.accept(typed);
    if (!accepted) linkField()?.focus({ preventScroll: true });
    return accepted;
  };
  const acceptLinkRef = useRef(acceptLink);
  acceptLinkRef.current = acceptLink;
  const showRefusalRef = useRef(showRefusal);
  showRefusalRef.current = showRefusal;
  // The same array for as long as the editor lives, for the same reason as the fields below.
  const linkButtons = useMemo(
    () => [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'OK',
        role: 'confirm',
        handler: (values: { target?: string } | undefined) => acceptLinkRef.current(values?.target ?? ''),
      },
    ],
    [],
  );
  const linkOpen = linkPrompt.isOpen;
  // The same array for as long as the prompt is open: Ionic's alert takes a new one as new
  // fields, put back to their first value, so a render while the prompt is open (a save landing)
  // would wipe an address being typed.
  const promptTarget = linkPrompt.target;
  const linkInputs = useMemo(
    () => [
      {
        name: 'target',
        type: 'url' as const,
        value: promptTarget,
        placeholder: 'https://',
        attributes: { 'aria-label': 'Link address', inputmode: 'url', autocapitalize: 'off' },
      },
    ],
    [promptTarget],
  );
  const linkLayer = useBackLayer(linkOpen, () => {
    cancelLink();
    return true;
  });
  const onLinkKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || (linkLayer.current && !linkLayer.current.isTop())) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      cancelLink();
    } else if (event.key === 'Enter' && event.target === linkField()) {
      event.preventDefault();
      const typed = linkField()?.value ?? '';
      if (acceptLink(typed)) void linkAlert.current?.dismiss({ values: { target: typed } }, 'confirm');
    }
  };
  const linkKeys = useRef(onLinkKeyDown);
  linkKeys.current = onLinkKeyDown;
  // On the prompt's element itself, which Ionic moves out to the app's root while it is shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: bound again on each opening, when Ionic may have a new element
  useEffect(() => {
    const element = linkAlert.current;
    if (!element) return;
    const listen = (event: KeyboardEvent) => linkKeys.current(event);
    const edited = () => linkPrompt.edited();
    element.addEventListener('keydown', listen);
    element.addEventListener('input', edited);
    return () => {
      element.removeEventListener('keydown', listen);
      element.removeEventListener('input', edited);
    };
  }, [linkOpen]);

  // The refusal note follows the prompt's state as soon as it changes, while the prompt decides.
  useEffect(() => {
    const draw = () => showRefusalRef.current(linkPrompt.refused);
    linkPrompt.addListener(draw);
    return () => linkPrompt.removeListener(draw);
  }, [linkPrompt]);

  return (
    <div className="vx-rich-text-editor">
      <div
        className="vx-rte-toolbar"
        role="toolbar"
        aria-label="Formatting"
        data-more-before={more.before || undefined}
        data-more-after={more.after || undefined}
      >
        <div ref={setToolbarRow} className="vx-rte-toolbar__row">
          {ACTIONS.map((action) => {
            const active = isActive(action, formats);
            const toggles = action.id !== 'hr';
            return (
              <button
                key={action.id}
                type="button"
                className={`vx-rte-button${active ? ' is-active' : ''}`}
                aria-label={action.label}
                title={action.label}
                aria-pressed={toggles ? active : undefined}
                disabled={!quill}
                data-action={action.id}
                // Keep the caret and selection in the text while a button is pressed.
                onPointerDown={(event) => event.preventDefault()}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => run(action)}
              >
                {module ? (
                  <span
                    className="vx-rte-icon"
                    aria-hidden="true"
                    // biome-ignore lint/security/noDangerouslySetInnerHtml: Quill's own constant icon markup, never user input
                    dangerouslySetInnerHTML={{ __html: module.quillIcons[action.icon] }}
                  />
                ) : null}
              </button>
            );
          })}
        </div>
      </div>
      <div className="vx-rte-body">
        {loadError ? (
          <div className="vx-rte-status" role="alert">
            <p>The editor could not be loaded.</p>
            <button type="button" className="vx-rte-retry" onClick={() => setAttempt((n) => n + 1)}>
              Try again
            </button>
          </div>
        ) : !quill ? (
          <p className="vx-rte-status" role="status" aria-live="polite">
            Loading editor…
          </p>
        ) : null}
        <div ref={hostRef} className="vx-rte-host" />
        <span id={hintId} hidden>
          Escape, then Tab, moves the focus out of the text.
        </span>
      </div>
      <IonAlert
        ref={linkAlert}
        isOpen={linkOpen}
        cssClass="vx-link-alert"
        backdropDismiss={false}
        keyboardClose={false}
        onWillPresent={() => {
          // A refusal from the last opening goes; the empty live region is in place before
          // anything is said in it.
          showRefusal(false);
          clock.requestAnimationFrame(() => focusLinkField(true));
        }}
        onDidPresent={keepLinkFieldFocused}
        header="Link"
        message="The address the selected text links to. Leave it empty to remove the link."
        inputs={linkInputs}
        buttons={linkButtons}
        onDidDismiss={(event) => {
          const values = event.detail.data?.values as { target?: string } | undefined;
          linkPrompt.close(quill, event.detail.role === 'confirm' ? (values?.target ?? '') : undefined);
        }}
      />
    </div>
  );
}
