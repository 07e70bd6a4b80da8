/**
 * The rich-text editing view with its toolbar, on Quill. Quill arrives with a dynamic import on
 * first use, so the rest of the app never downloads it. The view shows the controller's
 * document, reports every applied change back to the controller as a new document, and loads
 * again when it is given another controller.
 */

import { IonAlert } from '@ionic/react';
import type { Blot } from 'parchment';
import type QuillType from 'quill/core';
import Delta from 'quill-delta';
import {
  type Ref,
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { MemoDocument } from '../../../model/models/memo_document';
import { errorText } from '../../../platform/log';
import { platform } from '../../../platform/platform';
import { useScrollEdges } from '../../helper/use_scroll_edges';
import { useBackLayer } from '../../navigation/back_layer';
import { linkTargetFrom, REFUSED_LINK_MESSAGE } from './link_target';
import { deltaToDocument, documentToDelta, QUILL_FORMAT } from './memo_delta_converter';
import type { RichTextController } from './rich_text_controller';
import './rich_text_editor.css';

type QuillModule = typeof import('./quill_setup');

export interface RichTextEditorHandle {
  focus(): void;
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

type LineAction = { format: string; value: unknown };

interface ToolbarAction {
  readonly id: string;
  readonly label: string;
  readonly icon: keyof QuillModule['quillIcons'];
  readonly line?: LineAction;
  readonly inline?: string;
}

const ACTIONS: readonly ToolbarAction[] = [
  { id: 'bold', label: 'Bold', icon: 'bold', inline: QUILL_FORMAT.bold },
  { id: 'italic', label: 'Italic', icon: 'italic', inline: QUILL_FORMAT.italic },
  { id: 'link', label: 'Link', icon: 'link' },
  { id: 'h1', label: 'Heading 1', icon: 'header1', line: { format: QUILL_FORMAT.header, value: 1 } },
  { id: 'h2', label: 'Heading 2', icon: 'header2', line: { format: QUILL_FORMAT.header, value: 2 } },
  { id: 'h3', label: 'Heading 3', icon: 'header3', line: { format: QUILL_FORMAT.header, value: 3 } },
  {
    id: 'bullet',
    label: 'Bullet list',
    icon: 'bullet',
    line: { format: QUILL_FORMAT.list, value: 'bullet' },
  },
  {
    id: 'ordered',
    label: 'Numbered list',
    icon: 'ordered',
    line: { format: QUILL_FORMAT.list, value: 'ordered' },
  },
  { id: 'quote', label: 'Quote', icon: 'blockquote', line: { format: QUILL_FORMAT.blockquote, value: true } },
  { id: 'code', label: 'Code', icon: 'codeBlock', line: { format: QUILL_FORMAT.codeBlock, value: true } },
  { id: 'hr', label: 'Horizontal rule', icon: 'horizontalRule' },
];

type Formats = Record<string, unknown>;
type Range = { index: number; length: number };

/** Parked attributes (see memo_delta_converter.ts) less the keys a toolbar choice replaces. */
function withoutKeys(raw: unknown, keys: readonly string[]): string | null {
  if (typeof raw !== 'string') return null;
  try {
    const rest = JSON.parse(raw) as Record<string, unknown>;
    for (const key of keys) delete rest[key];
    return Object.keys(rest).length > 0 ? JSON.stringify(rest) : null;
  } catch {
    return null;
  }
}

function isActive(action: ToolbarAction, formats: Formats): boolean {
  if (action.inline) return formats[action.inline] === true;
  if (action.id === 'link') return typeof formats[QUILL_FORMAT.link] === 'string';
  if (action.line) return formats[action.line.format] === action.line.value;
  return false;
}

// Sets or clears one line format on every line of the range, in a single change, so that the
// controller hears one notification for one toolbar press.
function applyLineFormat(quill: QuillType, range: Range, action: LineAction): void {
  // A collapsed selection still stands in one line.
  const lines = quill
    .getLines(range.index, Math.max(range.length, 1))
    .filter((line) => line.statics.blotName !== 'hr');
  if (lines.length === 0) return;
  const on = lines.every((line) => (line.formats() as Formats)[action.format] === action.value);
  const delta = new Delta();
  let position = 0;
  for (const line of lines) {
    const end = quill.getIndex(line) + line.length() - 1;
    const formats: Formats = { [action.format]: on ? null : action.value };
    const raw = (line.formats() as Formats)[QUILL_FORMAT.rawLine];
    if (raw !== undefined) formats[QUILL_FORMAT.rawLine] = withoutKeys(raw, ['heading', 'block']);
    delta.retain(end - position).retain(1, formats);
    position = end + 1;
  }
  quill.updateContents(delta, 'user');
}

// Sets or removes the link on a range in one change; a parked link target goes with it, so a
// removed link cannot come back from there.
function applyLink(quill: QuillType, range: Range, target: string | null): void {
  const delta = new Delta().retain(range.index);
  for (const op of quill.getContents(range.index, range.length).ops) {
    const length = typeof op.insert === 'string' ? op.insert.length : 1;
    const formats: Formats = { [QUILL_FORMAT.link]: target };
    const raw = op.attributes?.[QUILL_FORMAT.rawRun];
    if (raw !== undefined) formats[QUILL_FORMAT.rawRun] = withoutKeys(raw, ['a']);
    delta.retain(length, formats);
  }
  quill.updateContents(delta, 'user');
}

// The rule goes below the line holding the cursor, and the cursor to the line after it, so a
// rule never splits what has been typed.
function insertHorizontalRule(quill: QuillType, range: Range): void {
  const [line] = quill.getLine(range.index + range.length);
  if (!line) return;
  const start = quill.getIndex(line);
  const after = start + line.length();
  const isEmptyTextLine = line.statics.blotName !== 'hr' && line.length() === 1;
  if (isEmptyTextLine) {
    quill.updateContents(new Delta().retain(start).insert({ [QUILL_FORMAT.horizontalRule]: true }), 'user');
    quill.setSelection(start + 1, 0, 'silent');
    return;
  }
  const isLast = after >= quill.getLength();
  const delta = new Delta().retain(after).insert({ [QUILL_FORMAT.horizontalRule]: true });
  if (isLast) delta.insert('\n');
  quill.updateContents(delta, 'user');
  quill.setSelection(after + 1, 0, 'silent');
}

// The whole link around a cursor that stands inside one.
function linkRangeAt(quill: QuillType, index: number): Range | undefined {
  let blot: Blot | null = quill.getLeaf(index)[0];
  while (blot && blot.statics.blotName !== QUILL_FORMAT.link) blot = blot.parent ?? null;
  if (!blot) return undefined;
  return { index: quill.getIndex(blot), length: blot.length() };
}

/** Keys that only modify the next one: they neither use nor end "Escape, then Tab". */
const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Alt', 'Meta', 'CapsLock']);

const LINK_FIELD = 'input';
const LINK_REFUSAL = 'vx-link-alert__refusal';

export function RichTextEditor({
  controller,
  autoFocus = false,
  label = 'Memo text',
  onReady,
  ref,
}: RichTextEditorProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const [module, setModule] = useState<QuillModule>();
  const [quill, setQuill] = useState<QuillType>();
  const [loadError, setLoadError] = useState<string>();
  const [attempt, setAttempt] = useState(0);
  const [formats, setFormats] = useState<Formats>({});
  const [linkPrompt, setLinkPrompt] = useState<{ range: Range; target: string }>();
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
    const stopKeyboard = platform().keyboard.onShown(() => {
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
  }, [module, label, hintId]);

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
    if (autoFocusRef.current) quill.setSelection(quill.getLength() - 1, 0, 'silent');
    onReadyRef.current?.(controller);
    return () => {
      quill.off('text-change', onTextChange);
      // The last change is read while this Quill still holds it.
      void controller.document;
    };
  }, [quill, controller]);

  useImperativeHandle(
    ref,
    () => ({
      focus: () => quill?.focus(),
      documentFromEditor: () => (quill ? deltaToDocument(quill.getContents()) : undefined),
    }),
    [quill],
  );

  const run = useCallback(
    (action: ToolbarAction) => {
      if (!quill) return;
      const range = quill.getSelection(true);
      if (action.inline) {
        const current = quill.getFormat(range) as Formats;
        quill.format(action.inline, current[action.inline] !== true, 'user');
      } else if (action.line) {
        applyLineFormat(quill, range, action.line);
      } else if (action.id === 'hr') {
        insertHorizontalRule(quill, range);
      } else if (action.id === 'link') {
        const current = (quill.getFormat(range) as Formats)[QUILL_FORMAT.link];
        const target = typeof current === 'string' ? current : '';
        const linkRange = range.length === 0 && target !== '' ? linkRangeAt(quill, range.index) : undefined;
        setLinkPrompt({ range: linkRange ?? range, target });
      }
    },
    [quill],
  );

  // `typed` is what the prompt's field held when it was confirmed, undefined when cancelled.
  const finishLink = (typed: string | undefined) => {
    const prompt = linkPrompt;
    setLinkPrompt(undefined);
    if (!quill || !prompt) return;
    const { range } = prompt;
    const text = typed?.trim();
    const target = text ? linkTargetFrom(text) : text;
    if (target === undefined) {
      quill.setSelection(range, 'silent');
      return;
    }
    if (range.length > 0) {
      applyLink(quill, range, target === '' ? null : target);
      quill.setSelection(range.index + range.length, 0, 'silent');
    } else if (text) {
      // No text chosen: the address as typed becomes the linked text.
      quill.insertText(range.index, text, { [QUILL_FORMAT.link]: target }, 'user');
      quill.setSelection(range.index + text.length, 0, 'silent');
    }
  };

  // The prompt's field takes the focus as the prompt appears, so the address can be typed at
  // once; Enter confirms it and Escape (or back) cancels, as the two buttons do.
  const linkField = () => linkAlert.current?.querySelector<HTMLInputElement>(LINK_FIELD) ?? null;
  const focusLinkField = (selectAll: boolean) => {
    const field = linkField();
    if (!field || document.activeElement === field) return;
    field.focus({ preventScroll: true });
    // The address stands selected at first, so typing replaces it; later the caret stays.
    if (selectAll) field.select();
  };
  // Ionic moves the focus to the prompt's frame once it has come in (right after this event):
  // the focus goes straight back to the field, so that no key typed meanwhile is lost.
  const keepLinkFieldFocused = () => {
    const element = linkAlert.current;
    const field = linkField();
    if (!element || !field) return;
    const keep = (event: FocusEvent) => {
      const target = event.target as Element | null;
      if (target !== field && !target?.closest('button')) field.focus({ preventScroll: true });
    };
    element.addEventListener('focusin', keep);
    setTimeout(() => {
      element.removeEventListener('focusin', keep);
      focusLinkField(false);
    });
  };
  const cancelLink = () => void linkAlert.current?.dismiss(undefined, 'cancel');
  // The prompt stays open on an address that cannot be a link, and says why under the field; the
  // note is a live region, so a screen reader reads it out as it appears.
  const showRefusal = (refused: boolean) => {
    const element = linkAlert.current;
    const field = linkField();
    if (!element || !field) return;
    let note = element.querySelector<HTMLElement>(`.${LINK_REFUSAL}`);
    if (!note) {
      note = document.createElement('p');
      note.className = LINK_REFUSAL;
      note.id = refusalId;
      note.setAttribute('role', 'alert');
      field.closest('.alert-input-group')?.after(note);
    }
    note.textContent = refused ? REFUSED_LINK_MESSAGE : '';
    field.setAttribute('aria-invalid', String(refused));
    if (refused) field.setAttribute('aria-describedby', refusalId);
    else field.removeAttribute('aria-describedby');
  };
  /** Whether the prompt may close with this address; if not, it says why and keeps the focus. */
  const acceptLink = (typed: string): boolean => {
    const accepted = typed.trim() === '' || linkTargetFrom(typed) !== undefined;
    showRefusal(!accepted);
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
  const linkOpen = linkPrompt !== undefined;
  // The same array for as long as the prompt is open: Ionic's alert takes a new one as new
  // fields, put back to their first value, so a render while the prompt is open (a save landing)
  // would wipe an address being typed.
  const promptTarget = linkPrompt?.target ?? '';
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
    // A refusal is about the address it was said of: it goes once that is changed.
    const edited = () => {
      if (linkField()?.getAttribute('aria-invalid') === 'true') showRefusalRef.current(false);
    };
    element.addEventListener('keydown', listen);
    element.addEventListener('input', edited);
    return () => {
      element.removeEventListener('keydown', listen);
      element.removeEventListener('input', edited);
    };
  }, [linkOpen]);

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
        isOpen={linkPrompt !== undefined}
        cssClass="vx-link-alert"
        backdropDismiss={false}
        keyboardClose={false}
        onWillPresent={() => {
          // A refusal from the last opening goes; the empty live region is in place before
          // anything is said in it.
          showRefusal(false);
          requestAnimationFrame(() => focusLinkField(true));
        }}
        onDidPresent={keepLinkFieldFocused}
        header="Link"
        message="The address the selected text links to. Leave it empty to remove the link."
        inputs={linkInputs}
        buttons={linkButtons}
        onDidDismiss={(event) => {
          const values = event.detail.data?.values as { target?: string } | undefined;
          finishLink(event.detail.role === 'confirm' ? (values?.target ?? '') : undefined);
        }}
      />
    </div>
  );
}
