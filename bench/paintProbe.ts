// The probe the bench pages time input with, from the input event to the next painted frame.

/**
 * Starts the probe: for every event of `type` on the window, the time from the event's own stamp
 * to a task posted from the next animation frame, which runs once that frame's layout and paint
 * are done.
 */
export function startPaintProbe(type: string): { samples: number[]; stop: () => void } {
  const samples: number[] = [];
  const onEvent = (event: Event) => {
    const stamp = event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        samples.push(performance.now() - stamp);
        channel.port1.close();
      };
      channel.port2.postMessage(null);
    });
  };
  window.addEventListener(type, onEvent, true);
  return { samples, stop: () => window.removeEventListener(type, onEvent, true) };
}
