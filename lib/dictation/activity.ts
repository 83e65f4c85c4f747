/** Each level sample in which the recorder hears speech counts as one dictation input. */
export { noteDictationActivity } from '../runtime';
