// "/Vadrelo/core/profile.php": the own name and bio, cleaned and tested as the client's editor does
// before they are stored; and "/Vadrelo/core/upload_image_profile.php": the own picture, made into
// a 256 × 256 JPEG of the server's own under a name the server makes, replacing the last upload.
import type { FastifyInstance } from 'fastify';
import { profile, profilePicture } from '../../protocol/ops/profile.js';
import { PROFILE_LIMITS, savedText } from '../../protocol/profileText.js';
import type { Config } from '../config.js';
import type { ServerDeps } from '../deps.js';
import { profileJpeg } from '../pictures/profilePicture.js';
import {
  removePicture,
  storedPictureName,
  UPLOADS_PATH,
  uploadedFileOf,
  writePicture,
} from '../pictures/uploads.js';
import { replacePicture, setBio, setChallengesOpen, setName } from '../store/players.js';
import { serve } from './endpoint.js';
import { serveUpload } from './multipart.js';

export function registerProfile(
  app: FastifyInstance,
  deps: ServerDeps,
  config: Pick<Config, 'uploadDir' | 'uploadMaxBytes' | 'imageUrl' | 'publicUrl'>,
): void {
  const { writes } = deps;
  serve(app, deps, profile, {
    async editProfil({ fields, request }) {
      const name = savedText(fields.name, PROFILE_LIMITS.name);
      if (!name.ok) {
        request.log.info({ why: name.why }, 'name refused');
        return 0;
      }
      return (await writes.run((trx) => setName(trx, fields.userid, name.text))) ? 1 : 0;
    },
    async editBio({ fields, request }) {
      const bio = savedText(fields.bio, PROFILE_LIMITS.bio);
      if (!bio.ok) {
        request.log.info({ why: bio.why }, 'bio refused');
        return 0;
      }
      return (await writes.run((trx) => setBio(trx, fields.userid, bio.text))) ? 1 : 0;
    },
    async meydanAyar({ fields }) {
      const open = fields.acik === 1 ? 1 : 0;
      return (await writes.run((trx) => setChallengesOpen(trx, fields.userid, open))) ? 1 : 0;
    },
  });

  // A stored picture's address is the one the client makes of the answer: after the image base
  // address, which is the uploads path of the server's own address unless set apart.
  const imageBase = config.imageUrl || config.publicUrl + UPLOADS_PATH;
  serveUpload(app, deps, profilePicture, config.uploadMaxBytes, async ({ fields, player, file, request }) => {
    // The id is checked against the login by the declaration; the user name must be the same
    // player's too.
    if (fields.username !== player.username) return { status: 403, why: 'user name is not the login' };
    const picture = await profileJpeg(file);
    if (!picture.ok) return { status: 415, why: `${picture.why} (${file.length} bytes)` };
    const name = storedPictureName();
    await writePicture(config.uploadDir, name, picture.jpeg);
    const previous = await writes.run((trx) => replacePicture(trx, player.id, imageBase + name));
    if (previous === undefined) {
      await removePicture(config.uploadDir, name);
      return { status: 403, why: 'no such player' };
    }
    const old = uploadedFileOf(previous, imageBase);
    if (old && old !== name) await removePicture(config.uploadDir, old);
    request.log.info({ player: player.id, from: picture.from, bytes: file.length }, 'picture stored');
    return name;
  });
}
