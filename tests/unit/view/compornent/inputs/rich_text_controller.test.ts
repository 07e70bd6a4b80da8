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
    controller.addListener((document) =>
      heard.push(`1:${document.plainText}:${controller.document.plainText}`),
    );
    const remove = controller.addListener((document) => heard.push(`2:${document.plainText}`));
    controller.replaceDocument(typed('a'));
    remove();
    controller.replaceDocument(typed('ab'));
    expect(heard).toEqual(['1:a\n:a\n', '2:a\n', '1:ab\n:ab\n']);
  });

  it('once released, keeps its last document and neither changes nor notifies', () => {
    const controller = new RichTextController(typed('kept'));
    const heard: MemoDocument[] = [];
    controller.addListener((document) => heard.push(document));
    controller.dispose();
    controller.replaceDocument(typed('late'));
    controller.addListener((document) => heard.push(document));
    controller.replaceDocument(typed('later'));
    expect(controller.document.plainText).toBe('kept\n');
    expect(heard).toEqual([]);
    expect(controller.isDisposed).toBe(true);
  });
});
