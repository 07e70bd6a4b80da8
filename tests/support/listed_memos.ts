import type { MemoList } from '../../src/model/models/memo_list';
import type { MemoModel } from '../../src/model/models/memo_model';
import { testMemoRepository } from './test_repositories';

/**
 * The memos of a list, in its order, as the test database's table holds them now. A list holds every memo's id
 * but the tiles only of what has been shown, so a test reads the memos themselves by id. Takes the
 * list or the read that gives it.
 */
export async function listed(list: MemoList | Promise<MemoList>): Promise<MemoModel[]> {
  const repository = testMemoRepository();
  return Promise.all((await list).allIds().map((id) => repository.getMemo(id)));
}

/** The contents of a list's memos, in its order, as the table holds them now. */
export async function listedContents(list: MemoList | Promise<MemoList>): Promise<(string | undefined)[]> {
  return (await listed(list)).map((memo) => memo.content);
}
