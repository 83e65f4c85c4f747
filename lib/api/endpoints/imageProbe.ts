/** Asking the server whether a picture still exists, without the cache and without the session. */
import { fetchSampled } from '../fetch';

/** The HTTP status of a HEAD request to a picture's address, bypassing the cache; throws on a network failure. */
export async function imageStatus(url: string): Promise<number> {
  const answer = await fetchSampled(url, { method: 'HEAD', cache: 'no-store' });
  return answer.status;
}
