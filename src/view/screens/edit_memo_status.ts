/**
 * Whether the editor opens an existing memo or writes a new one. Declared apart from the editor
 * screen so the route table can name it without loading the editor's chunk.
 */
export enum MEMO_STATUS {
  EDIT = 'EDIT',
  CREATE = 'CREATE',
}
