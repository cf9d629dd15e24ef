// "/Vadrelo/core/profile.php": the own profile's name and bio; and
// "/Vadrelo/core/upload_image_profile.php": the own picture, sent as a multipart upload.
import { id, int, text } from '../fields.js';
import { endpoint, operation } from './define.js';

// What the form fields take in transit: room for markup that the server's cleaning removes before
// it tests the length, so that the refusal comes from the text's own rule, not from the transport.
const SENT_TEXT_MAX = 2000;

export const profile = endpoint({
  path: '/Vadrelo/core/profile.php',
  refusal: 0,
  ops: {
    /** 1 when the name is stored: cleaned, trimmed and within its limit. */
    editProfil: operation<number>()({
      fields: { userid: id(), name: text(SENT_TEXT_MAX, { min: 1 }) },
      actor: 'userid',
      answer: 'json',
    }),
    /** 1 when the bio is stored. */
    editBio: operation<number>()({
      fields: { userid: id(), bio: text(SENT_TEXT_MAX, { min: 1 }) },
      actor: 'userid',
      answer: 'json',
    }),
    /** 1 when stored: whether other players may challenge this one ("Meydan okumalara açık"), 1 or 0. */
    meydanAyar: operation<number>()({
      fields: { userid: id(), acik: int(0, 1) },
      actor: 'userid',
      answer: 'json',
    }),
  },
});

/** A stored picture's file name, as the server makes it: 24 hex digits and ".jpg". */
export const STORED_PICTURE = /^[0-9a-f]{24}\.jpg$/;

export const profilePicture = endpoint({
  path: '/Vadrelo/core/upload_image_profile.php',
  refusal: 0,
  single: true,
  multipart: { file: 'file' },
  ops: {
    /**
     * The stored picture's path after the image base address. The picture goes under the file part
     * "file"; `userID` and `username` must be the logged-in player's.
     */
    single: operation<string>()({
      fields: { userID: id(), username: text(40, { min: 1 }) },
      actor: 'userID',
      answer: 'text',
      textPattern: /^\s*[0-9a-f]{24}\.jpg\s*$/,
    }),
  },
});
