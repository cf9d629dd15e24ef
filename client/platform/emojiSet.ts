// The game's emoji pictures, at "emoji/png/<name>.png": 82 pictures named by their code points in
// lower-case hexadecimal, several joined by "-". The asset generator copies exactly these; the emoji
// conversion turns text into exactly these.

function range(from: number, to: number): string[] {
  const out: string[] = [];
  for (let c = from; c <= to; c++) out.push(c.toString(16));
  return out;
}

export const EMOJI_NAMES: readonly string[] = [
  '2639',
  '263a',
  '2764',
  '1f44a',
  '1f44c',
  '1f44d',
  '1f44f',
  ...range(0x1f600, 0x1f609),
  ...range(0x1f60b, 0x1f637),
  ...range(0x1f641, 0x1f644),
  ...range(0x1f910, 0x1f915),
  '1f917',
  '1f1f9-1f1f7', // the flag of Türkiye
  '1f44a-1f3fb',
  '1f44c-1f3fb',
  '1f44c-1f3ff',
  '1f44d-1f3fb',
  '1f44d-1f3ff',
  '1f44e-1f3fb',
  '1f44f-1f3fc',
  '1f44f-1f3ff',
];

/** The address of a picture of the set. */
export function emojiPicture(name: string): string {
  return `emoji/png/${name}.png`;
}

/**
 * Short codes (":clap:") of the pictures, after the short names of emoji-datasource, whose
 * pictures these are. Skin-tone variants have none of their own.
 */
export const SHORT_CODES: Readonly<Record<string, string>> = {
  white_frowning_face: '2639',
  relaxed: '263a',
  heart: '2764',
  facepunch: '1f44a',
  punch: '1f44a',
  ok_hand: '1f44c',
  '+1': '1f44d',
  thumbsup: '1f44d',
  clap: '1f44f',
  grinning: '1f600',
  grin: '1f601',
  joy: '1f602',
  smiley: '1f603',
  smile: '1f604',
  sweat_smile: '1f605',
  laughing: '1f606',
  satisfied: '1f606',
  innocent: '1f607',
  smiling_imp: '1f608',
  wink: '1f609',
  yum: '1f60b',
  relieved: '1f60c',
  heart_eyes: '1f60d',
  sunglasses: '1f60e',
  smirk: '1f60f',
  neutral_face: '1f610',
  expressionless: '1f611',
  unamused: '1f612',
  sweat: '1f613',
  pensive: '1f614',
  confused: '1f615',
  confounded: '1f616',
  kissing: '1f617',
  kissing_heart: '1f618',
  kissing_smiling_eyes: '1f619',
  kissing_closed_eyes: '1f61a',
  stuck_out_tongue: '1f61b',
  stuck_out_tongue_winking_eye: '1f61c',
  stuck_out_tongue_closed_eyes: '1f61d',
  disappointed: '1f61e',
  worried: '1f61f',
  angry: '1f620',
  rage: '1f621',
  cry: '1f622',
  persevere: '1f623',
  triumph: '1f624',
  disappointed_relieved: '1f625',
  frowning: '1f626',
  anguished: '1f627',
  fearful: '1f628',
  weary: '1f629',
  sleepy: '1f62a',
  tired_face: '1f62b',
  grimacing: '1f62c',
  sob: '1f62d',
  open_mouth: '1f62e',
  hushed: '1f62f',
  cold_sweat: '1f630',
  scream: '1f631',
  astonished: '1f632',
  flushed: '1f633',
  sleeping: '1f634',
  dizzy_face: '1f635',
  no_mouth: '1f636',
  mask: '1f637',
  slightly_frowning_face: '1f641',
  slightly_smiling_face: '1f642',
  upside_down_face: '1f643',
  face_with_rolling_eyes: '1f644',
  zipper_mouth_face: '1f910',
  money_mouth_face: '1f911',
  face_with_thermometer: '1f912',
  nerd_face: '1f913',
  thinking_face: '1f914',
  face_with_head_bandage: '1f915',
  hugging_face: '1f917',
  'flag-tr': '1f1f9-1f1f7',
};
