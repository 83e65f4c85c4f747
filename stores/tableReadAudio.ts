/** The table read's playback in the page: lines spoken by the server, played by one audio element. */
import { speakLine } from '../lib/api';
import { createTableReadPlayback, type AudioPlayer, type AudioUrls, type PlaybackDeps, type TableReadPlayback } from './tableReadPlayback';

/** One audio element, made now, behind the player the table read drives. */
export function audioElementPlayer(): AudioPlayer {
  const element = new Audio();
  let ended: (() => void) | null = null;
  element.addEventListener('ended', () => ended?.());
  return {
    get src() {
      return element.getAttribute('src') ?? '';
    },
    load: (src, rate) => {
      element.src = src;
      element.playbackRate = rate;
      element.defaultPlaybackRate = rate;
    },
    play: () => element.play(),
    pause: () => element.pause(),
    setRate: (rate) => {
      element.playbackRate = rate;
      element.defaultPlaybackRate = rate;
    },
    get onEnded() {
      return ended;
    },
    set onEnded(handler) {
      ended = handler;
    },
  };
}

/** Object addresses of the page for fetched audio. */
export const objectUrls: AudioUrls = {
  create: (audio) => URL.createObjectURL(audio),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** The playback of one opening of the dialog, over the server's line speech and the page's audio. */
export function createPagePlayback(deps: Omit<PlaybackDeps, 'speakLine' | 'player' | 'urls'>): TableReadPlayback {
  return createTableReadPlayback({ ...deps, speakLine, player: audioElementPlayer, urls: objectUrls });
}
