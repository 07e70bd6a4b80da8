import { getDateTimeNow } from '../../runtime/process_values';
import { Memo } from '../db/database_tables';
import { MemoModel } from '../models/memo_model';
import { ConvertToMemoModel } from '../utility/extention_memo';
import { currentDatabase, guarded } from './guarded';

const dao = () => currentDatabase().memosDao;
const none = (): MemoModel[] => [];

function single(row: Memo | null, id: number): MemoModel {
  const [model] = ConvertToMemoModel.toMemoModels(row ? [row] : []);
  if (!model) throw new Error(`No memo has the id ${id}`);
  return model;
}

/** Memos for the state objects: rows become MemoModels, times are stamped, failures are neutral. */
export class MemoRepository {
  getAllMemo(): Promise<MemoModel[]> {
    return guarded('MemoRepository.getAllMemo', none, async () =>
      ConvertToMemoModel.toMemoModels(await dao().allMemo),
    );
  }

  searchMemo({ keyword }: { keyword: string }): Promise<MemoModel[]> {
    return guarded('MemoRepository.searchMemo', none, async () =>
      ConvertToMemoModel.toMemoModels(await dao().searchMemo({ keyword })),
    );
  }

  getMemoForCategory({ categoryId }: { categoryId: number }): Promise<MemoModel[]> {
    return guarded('MemoRepository.getMemoForCategory', none, async () =>
      ConvertToMemoModel.toMemoModels(await dao().getMemoForCategory({ categoryId })),
    );
  }

  /** The memo of id; the empty MemoModel when no row has it. */
  getMemo(id: number): Promise<MemoModel> {
    return guarded(
      'MemoRepository.getMemo',
      () => new MemoModel(),
      async () => single(await dao().getMemo(id), id),
    );
  }

  /** Saves a new memo and gives it back as stored; the empty MemoModel when nothing was saved. */
  create({
    contents,
    categoryId,
  }: {
    contents: string | null;
    categoryId: number | null;
  }): Promise<MemoModel> {
    return guarded(
      'MemoRepository.create',
      () => new MemoModel(),
      async () => {
        const memo = new Memo({
          content: contents,
          createdAt: getDateTimeNow(),
          updatedAt: getDateTimeNow(),
          categoryId,
        });
        const id = await dao().addMemo(memo);
        return single(await dao().getMemo(id), id);
      },
    );
  }

  /** Saves new contents, keeping the stored creation time; gives all memos, last saved first. */
  update({
    id,
    contents,
    categoryId,
  }: {
    id: number;
    contents: string | null;
    categoryId: number | null;
  }): Promise<MemoModel[]> {
    return guarded('MemoRepository.update', none, async () => {
      const stored = await dao().getMemo(id);
      if (!stored) throw new Error(`No memo has the id ${id}`);
      await dao().updateMemo(
        new Memo({
          id: stored.id,
          content: contents,
          createdAt: stored.createdAt,
          updatedAt: getDateTimeNow(),
          categoryId,
        }),
      );
      return ConvertToMemoModel.toMemoModels(await dao().allMemo);
    });
  }

  /** Deletes one memo; gives all memos that remain. */
  delete({ id }: { id: number }): Promise<MemoModel[]> {
    return guarded('MemoRepository.delete', none, async () => {
      await dao().deleteSelectMemo(id);
      return ConvertToMemoModel.toMemoModels(await dao().allMemo);
    });
  }

  deleteMemoForCategory({ categoryId }: { categoryId: number }): Promise<void> {
    return guarded(
      'MemoRepository.deleteMemoForCategory',
      () => undefined,
      async () => {
        await dao().deleteMemoForCategory({ categoryId });
      },
    );
  }
}
