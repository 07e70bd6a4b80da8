/**
 * A bare page around the rich-text editor, for the browser tests: it shows the editor on a
 * document that lives only in memory, and publishes what the editor holds. The harness build
 * shows it at the address fragment #editor-harness; it touches no storage.
 */
import { errorText } from '../../../../src/platform/log';
import '@ionic/react/css/core.css';
import { IonApp } from '@ionic/react';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { MemoDocument } from '../../../../src/model/models/memo_document';
import { RichTextController } from '../../../../src/view/compornent/inputs/rich_text_controller';
import {
  RichTextEditor,
  type RichTextEditorHandle,
} from '../../../../src/view/compornent/inputs/rich_text_editor';

interface HarnessApi {
  /** Loads a content JSON into the editor and gives back what the editor then serialises. */
  roundTrip(json: string): Promise<string>;
}

declare global {
  interface Window {
    vxEditorHarness?: HarnessApi;
  }
}

export default function EditorHarnessScreen() {
  const [controller, setController] = useState(() => new RichTextController(MemoDocument.empty()));
  const [json, setJson] = useState(() => controller.document.toContentJson());
  const [changes, setChanges] = useState(0);
  const [readBack, setReadBack] = useState('');
  const [loadError, setLoadError] = useState('');
  const editorRef = useRef<RichTextEditorHandle>(null);
  const waiting = useRef(new Map<RichTextController, () => void>());

  useEffect(() => {
    setJson(controller.document.toContentJson());
    const remove = controller.addListener(() => {
      setJson(controller.document.toContentJson());
      setChanges((count) => count + 1);
    });
    return () => {
      remove();
      controller.dispose();
    };
  }, [controller]);

  useEffect(() => {
    window.vxEditorHarness = {
      roundTrip: (text) =>
        new Promise<string>((resolve, reject) => {
          let next: RichTextController;
          try {
            next = new RichTextController(MemoDocument.fromContentJson(text));
          } catch (error) {
            reject(error);
            return;
          }
          waiting.current.set(next, () =>
            resolve(editorRef.current?.documentFromEditor()?.toContentJson() ?? 'not loaded'),
          );
          setChanges(0);
          setController(next);
        }),
    };
    return () => {
      window.vxEditorHarness = undefined;
    };
  }, []);

  const load = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const text = String(new FormData(event.currentTarget).get('content') ?? '');
    try {
      const next = new RichTextController(MemoDocument.fromContentJson(text));
      setLoadError('');
      setChanges(0);
      setController(next);
    } catch (error) {
      setLoadError(errorText(error));
    }
  };

  return (
    <IonApp>
      <main
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: 'radial-gradient(circle at 30% 20%, #123 0%, #000 70%)',
          color: 'var(--vx-text-color, #24ffe2)',
        }}
      >
        <section
          style={{ flex: 1, minHeight: 0, margin: 9, border: '1px solid var(--vx-text-color, #24ffe2)' }}
        >
          <RichTextEditor
            ref={editorRef}
            controller={controller}
            autoFocus
            onReady={(ready) => {
              waiting.current.get(ready)?.();
              waiting.current.delete(ready);
            }}
          />
        </section>
        <details style={{ margin: '0 9px 9px', fontSize: 12 }}>
          <summary>Test data</summary>
          <output data-testid="content-json" aria-label="Content JSON" data-json={json}>
            {json}
          </output>
          <output data-testid="change-count" aria-label="Changes">
            {changes}
          </output>
          <button
            type="button"
            onClick={() => setReadBack(editorRef.current?.documentFromEditor()?.toContentJson() ?? '')}
          >
            Read back
          </button>
          <output data-testid="read-back" aria-label="Read back" data-json={readBack}>
            {readBack}
          </output>
          <form onSubmit={load}>
            <textarea name="content" aria-label="Content JSON to load" rows={3} />
            <button type="submit">Load</button>
            {loadError ? <span role="alert">{loadError}</span> : null}
          </form>
        </details>
      </main>
    </IonApp>
  );
}
