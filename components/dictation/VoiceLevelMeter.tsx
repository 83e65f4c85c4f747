import { useSyncExternalStore } from 'react';
import { currentVoiceLevel, meterBarHeights, subscribeVoiceLevel } from '../../lib/dictation/level';
import { mergeClassNames } from '../../lib/runtime';

/**
 * Four bars drawing the shared live microphone level. It follows the level on its own, so a new
 * level re-renders the meter and nothing around it.
 */
export function VoiceLevelMeter({ className }: { className?: string }) {
  const level = useSyncExternalStore(subscribeVoiceLevel, currentVoiceLevel, () => 0);
  return (
    <span
      aria-hidden="true"
      data-voice-level-meter=""
      className={mergeClassNames('relative inline-block size-[14px] shrink-0', className)}
    >
      {meterBarHeights(level).map((height, i) => (
        <span
          key={i}
          className="absolute top-1/2 w-[2px] -translate-y-1/2 rounded-full bg-current transition-[height] duration-[90ms] ease-out"
          style={{ left: `${i * 4}px`, height: `${height}px` }}
        />
      ))}
    </span>
  );
}
