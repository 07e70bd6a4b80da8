import { describe, expect, it } from 'vitest';
import { MemoList } from '../../../src/model/models/memo_list';
import type { MemoRepository } from '../../../src/model/repository/memo_repository';
import { MemoViewModel } from '../../../src/view_model/memo_view_model';
import { installedMemoServices } from '../../support/installed_services';

/** A repository whose searches answer when the test says, each with the ids given for its keyword. */
function slowSearches() {
  const sent: { keyword: string; answer: (ids: number[]) => void }[] = [];
  const repository = {
    searchMemo: ({ keyword }: { keyword: string }) =>
      new Promise<MemoList>((resolve) => {
        sent.push({ keyword, answer: (ids) => resolve(new MemoList(Float64Array.from(ids))) });
      }),
    getAllMemo: async () => new MemoList(Float64Array.from([9, 8, 7])),
    update: () =>
      new Promise<MemoList>((resolve) => {
        sent.push({ keyword: '(save)', answer: (ids) => resolve(new MemoList(Float64Array.from(ids))) });
      }),
  } as unknown as MemoRepository;
  return { sent, viewModel: new MemoViewModel(installedMemoServices({ memoRepository: repository })) };
}
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MemoViewModel lists asked for one after another', () => {
  it('sends only the latest keyword once the search on its way ends, and never lists an outrun answer', async () => {
    const { sent, viewModel } = slowSearches();
    const typed = ['M', 'Me', 'Mem', 'Memo'].map((keyword) => viewModel.searchMemo({ keyword }));
    await turn();
    expect(sent.map((search) => search.keyword)).toEqual(['M']);
    sent[0]?.answer([1, 2, 3]);
    await turn();
    expect(sent.map((search) => search.keyword)).toEqual(['M', 'Memo']);
    expect(viewModel.memoModelLoaded).toBe(false);
    sent[1]?.answer([2]);
    await Promise.all(typed);
    expect(viewModel.memoModel.allIds()).toEqual([2]);
  });

  it('drops a search answer that comes after a list asked for later', async () => {
    const { sent, viewModel } = slowSearches();
    const searching = viewModel.searchMemo({ keyword: 'slow' });
    await viewModel.getAllMemo();
    sent[0]?.answer([1]);
    await searching;
    expect(viewModel.memoModel.allIds()).toEqual([9, 8, 7]);
  });

  it("shows a save's list when it lands, over a list read while it was on its way", async () => {
    const { sent, viewModel } = slowSearches();
    const saving = viewModel.updateMemo({ id: 7, contents: '[]', categoryId: 0 });
    await viewModel.getAllMemo();
    expect(viewModel.memoModel.allIds()).toEqual([9, 8, 7]);
    sent[0]?.answer([7, 9, 8]);
    await saving;
    expect(viewModel.memoModel.allIds()).toEqual([7, 9, 8]);
  });
});
