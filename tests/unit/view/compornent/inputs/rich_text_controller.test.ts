import { describe, expect, it } from 'vitest';
import { MemoDocument } from '../../../../../src/model/models/memo_document';
import { RichTextController } from '../../../../../src/view/compornent/inputs/rich_text_controller';
import { doc } from '../../../../support/memo_documents';

const typed = (text: string) => MemoDocument.fromContentJson(doc(text));

describe('RichTextController', () => {
  it('gives back the document it was made from until a change replaces it', () => {
    const first = typed('a');
    const controller = new RichTextController(first);
    expect(controller.document).toBe(first);
    const next = typed('ab');
    controller.replaceDocument(next);
    expect(controller.document).toBe(next);
  });

  it('tells every listener once per change, with the new document, after it is applied', () => {
    const controller = new RichTextController();
    const heard: string[] = [];
    controller.addListener(() => heard.push(`1:${controller.document.plainText}`));
    const remove = controller.addListener(() => heard.push(`2:${controller.document.plainText}`));
    controller.replaceDocument(typed('a'));
    remove();
    controller.replaceDocument(typed('ab'));
    expect(heard).toEqual(['1:a\n', '2:a\n', '1:ab\n']);
  });

  it('reads a reported change only when asked, once for any number of changes, and before it is released', () => {
    const controller = new RichTextController();
    let reads = 0;
    let shown = 'a';
    const view = () => {
      reads += 1;
      return typed(shown);
    };
    controller.documentChanged(view, () => typed(''), false);
    shown = 'ab';
    controller.documentChanged(view, () => typed(''), false);
    expect(reads).toBe(0);
    expect(controller.document.plainText).toBe('ab\n');
    expect(controller.document.plainText).toBe('ab\n');
    expect(reads).toBe(1);
    shown = 'abc';
    controller.documentChanged(view, () => typed(''), false);
    controller.dispose();
    shown = 'gone';
    expect(controller.document.plainText).toBe('abc\n');
    expect(reads).toBe(2);
  });

  it('once released, keeps its last document and neither changes nor notifies', () => {
    const controller = new RichTextController(typed('kept'));
    const heard: MemoDocument[] = [];
    controller.addListener(() => heard.push(controller.document));
    controller.dispose();
    controller.replaceDocument(typed('late'));
    controller.addListener(() => heard.push(controller.document));
    controller.replaceDocument(typed('later'));
    expect(controller.document.plainText).toBe('kept\n');
    expect(heard).toEqual([]);
    expect(controller.isDisposed).toBe(true);
  });
});
