// Plain text to the system share sheet. A dismissed or failed share needs no message; where
// there is no share sheet (a browser without one) the text was copied, and the user is told so.
import { platform } from '@/platform';

import { showSnack } from './snack';

export async function shareText(text: string, context: { isShown(): boolean }): Promise<void> {
  let outcome;
  try {
    outcome = await platform.share.shareText(text);
  } catch {
    outcome = 'failed';
  }
  if (outcome === 'copied' && context.isShown()) showSnack('কপি হয়েছে');
}
