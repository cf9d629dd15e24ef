// How the top-10 table fits a name into its row.

/** Names longer than this are cut in the table; the preview card shows them whole. */
export const SHOWN_NAME_LENGTH = 20;

/** `kisalt`: a name of more than 20 characters cut to its first 20 and "…"; a shorter one whole. */
export function kisalt(name: string): string {
  const characters = Array.from(name);
  return characters.length > SHOWN_NAME_LENGTH ? `${characters.slice(0, SHOWN_NAME_LENGTH).join('')}…` : name;
}
