/**
 * Saving a studio picture on this device: named after its prompt, with the extension of its media
 * type; when it cannot be fetched, the picture opens in a new window instead.
 */
import { fetchImageBytes } from '../../lib/api';
import { downloadBaseName, imageExtension } from '../../lib/studio';

const RELEASE_ADDRESS_MS = 1000;

/** Downloads the picture as "<prompt name>.<extension>"; a failure opens it without opener. */
export async function downloadStudioImage(url: string, prompt: string): Promise<void> {
  try {
    const bytes = await fetchImageBytes(url);
    const address = URL.createObjectURL(bytes);
    const link = document.createElement('a');
    link.href = address;
    link.download = `${downloadBaseName(prompt)}.${imageExtension(bytes.type)}`;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(address), RELEASE_ADDRESS_MS);
    }
  } catch (error) {
    console.warn('[studio] download failed:', error);
    window.open(url, '_blank', 'noopener');
  }
}
