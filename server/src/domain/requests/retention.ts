import { clearLetter, listLettersToRemove } from '../../db/requests';
import { readIntegerSetting } from '../../db/settings';
import { isoAt } from '../clock';
import type { ServerContext } from '../context';
import { removeUpload } from '../uploads';

const dayMs = 24 * 60 * 60 * 1000;
const batch = 200;

/**
 * A letter (a doctor's, often) is kept only while it may matter: once a request has been rejected or withdrawn
 * for the days the setting gives, its picture is removed and the request keeps its other fields. The row is
 * cleared after the file is gone, so a sweep stopped between the two finds the row again.
 */
export async function removeOldRejectedLetters(context: ServerContext): Promise<number> {
  const days = await readIntegerSetting(context.db, 'request_rejected_letter_days');
  const before = isoAt(context.clock.now() - days * dayMs);
  let removed = 0;
  for (;;) {
    const letters = await listLettersToRemove(context.db, before, batch);
    for (const { id, letter } of letters) {
      await removeUpload(context.config, 'pengajuan', letter);
      await clearLetter(context.db, id);
    }
    removed += letters.length;
    if (letters.length < batch) return removed;
  }
}
