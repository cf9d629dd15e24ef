// The chat room's smileys: the panel's twenty, in the panel's order, and the ASCII smileys the room
// shows as pictures (the panel's own and a few more that players type).

export interface Smiley {
  code: string; // what the panel puts into the box: ":)"
  picture: string; // its picture in the emoji set: "1f642"
}

export const PANEL: readonly Smiley[] = [
  { code: ':)', picture: '1f642' },
  { code: ';)', picture: '1f609' },
  { code: '>=)', picture: '1f606' },
  { code: ':(', picture: '1f61e' },
  { code: ';(', picture: '1f622' },
  { code: '8)', picture: '1f60e' },
  { code: ':P', picture: '1f61b' },
  { code: '=$', picture: '1f633' },
  { code: ':O', picture: '1f62e' },
  { code: ':*', picture: '1f618' },
  { code: '0:3', picture: '1f607' },
  { code: '<3', picture: '2764' },
  { code: ':clap:', picture: '1f44f' },
  { code: ':ok_hand:', picture: '1f44c' },
  { code: ':heart_eyes:', picture: '1f60d' },
  { code: ':rage:', picture: '1f621' },
  { code: ':sleeping:', picture: '1f634' },
  { code: ':smiling_imp:', picture: '1f608' },
  { code: ':triumph:', picture: '1f624' },
  { code: ':unamused:', picture: '1f612' },
];

const isShortCode = (code: string) => /^:[a-z_]+:$/.test(code);

/** ASCII smileys and their pictures: the panel's, then other spellings of the same faces. */
export const ASCII_SMILEYS: Readonly<Record<string, string>> = {
  ...Object.fromEntries(PANEL.filter((s) => !isShortCode(s.code)).map((s) => [s.code, s.picture])),
  ':-)': '1f642',
  ':D': '1f603',
  ':-D': '1f603',
  XD: '1f606',
  ';-)': '1f609',
  ':-(': '1f61e',
  ":'(": '1f622',
  ':p': '1f61b',
  ':-P': '1f61b',
  ':o': '1f62e',
  ':-O': '1f62e',
  ':|': '1f610',
  ':/': '1f615',
};
