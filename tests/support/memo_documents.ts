/** The content JSON of a memo of plain text, as the editor stores it (ended by a line feed). */
export const doc = (text: string): string => JSON.stringify([{ insert: `${text}\n` }]);
