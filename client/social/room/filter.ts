// The banned-phrase filter of the screen, built once when the room opens from the list the server
// serves (the server filters every message again with the same list). Without the list the screen
// sends unfiltered and leaves the filtering to the server.
import { BANNED_PHRASES_PATH } from '../../../protocol/ops/sohbet.js';
import { buildFilter, type WordFilter } from '../../../protocol/wordFilter.js';
import { settings } from '../../shell/settings.js';

export async function loadRoomFilter(): Promise<WordFilter> {
  try {
    const response = await fetch(settings.domain + BANNED_PHRASES_PATH, {
      signal: AbortSignal.timeout(15_000),
    });
    const list: unknown = response.ok ? await response.json() : null;
    if (!Array.isArray(list) || !list.every((e) => typeof e === 'string'))
      throw new Error(`status ${response.status}`);
    return buildFilter(list);
  } catch (error) {
    console.warn('banned-phrase list not loaded:', error instanceof Error ? error.message : String(error));
    return buildFilter([]);
  }
}
