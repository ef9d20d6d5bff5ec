import { debugLog } from './debug_log';
import { platform, type ImageSource, type PickedFile } from './platform';

/** The photo the driver picked, or null when none was; a failing picker is only logged. */
export async function pickPhoto(source: ImageSource, quality: number): Promise<PickedFile | null> {
  try {
    return await platform.pickImage(source, quality);
  } catch (error) {
    // An error's own text form ("Name: message"), as the service layer's errorText gives it.
    debugLog(`❌ Image pick error: ${String(error)}`);
    return null;
  }
}
