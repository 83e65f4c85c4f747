/**
 * Short messages at the bottom right, over the toast library: success 2.5 s, error 6 s,
 * info 3 s, warning 5 s; loading stays until dismissed or replaced. A given duration wins.
 */
import { toast as show, type ExternalToast } from 'sonner';

export type ToastOptions = ExternalToast;
type ToastId = string | number;

// An options record whose duration is left undefined keeps the kind's default.
const withDuration = (ms: number, options?: ToastOptions): ToastOptions => ({
  ...options,
  duration: options?.duration ?? ms,
});

// The toast last shown for each text: showing the same text again updates that toast in place
// (its timer starts over), so a message repeated by keys or retries is on screen once.
const SHOWN_TEXTS_MAX = 50;
const shownByText = new Map<string, ToastId>();

function once(
  display: (message: string, options: ToastOptions) => ToastId,
  message: string,
  options: ToastOptions,
): ToastId {
  // A toast the caller names is the caller's to update; it is left out.
  if (options.id !== undefined) return display(message, options);
  const earlier = shownByText.get(message);
  const id = display(message, earlier === undefined ? options : { ...options, id: earlier });
  const held = id ?? earlier;
  shownByText.delete(message);
  if (held !== undefined) shownByText.set(message, held);
  if (shownByText.size > SHOWN_TEXTS_MAX) shownByText.delete(shownByText.keys().next().value!);
  return id;
}

export const toast = {
  success: (message: string, options?: ToastOptions): ToastId =>
    once(show.success, message, withDuration(2_500, options)),
  error: (message: string, options?: ToastOptions): ToastId =>
    once(show.error, message, withDuration(6_000, options)),
  info: (message: string, options?: ToastOptions): ToastId =>
    once(show.info, message, withDuration(3_000, options)),
  warning: (message: string, options?: ToastOptions): ToastId =>
    once(show.warning, message, withDuration(5_000, options)),
  loading: (message: string, options?: ToastOptions): ToastId => show.loading(message, options),
  dismiss: (id?: ToastId): void => {
    show.dismiss(id);
  },
  promise: show.promise,
};
