// The own profile's two text fields, as the editor treats them: the title, the messages of a
// refused text, and what is sent and stored of an accepted one.
import {
  cleanSavedText,
  PROFILE_LIMITS,
  type ProfileField,
  refuseTyped,
} from '../../protocol/profileText.js';

export const EDITOR_TITLES: Readonly<Record<ProfileField, string>> = {
  name: 'Yeni adını yazabilirsin!',
  bio: 'Kısa açıklama yazın!',
};

/** The message the editor shows for a typed text, or null when the text may be saved. */
export function editorMessage(field: ProfileField, typed: string): string | null {
  const refusal = refuseTyped(typed, PROFILE_LIMITS[field]);
  if (refusal === 'empty') return 'Sanırım boş bıraktınız!';
  if (refusal === 'tooLong') return `En fazla ${PROFILE_LIMITS[field]} Karakter olmalı!`;
  return null;
}

/** What the name and bio requests send: the cleaned text. */
export const sentText = cleanSavedText;

/**
 * The name as the user record keeps it: cleaned, without backslashes, and without the blanks at its
 * ends, as the server stores it.
 */
export function recordName(typed: string): string {
  return cleanSavedText(typed).replace(/\\/g, '').trim();
}
