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

export const toast = {
  success: (message: string, options?: ToastOptions): ToastId =>
    show.success(message, withDuration(2_500, options)),
  error: (message: string, options?: ToastOptions): ToastId =>
    show.error(message, withDuration(6_000, options)),
  info: (message: string, options?: ToastOptions): ToastId =>
    show.info(message, withDuration(3_000, options)),
  warning: (message: string, options?: ToastOptions): ToastId =>
    show.warning(message, withDuration(5_000, options)),
  loading: (message: string, options?: ToastOptions): ToastId => show.loading(message, options),
  dismiss: (id?: ToastId): void => {
    show.dismiss(id);
  },
  promise: show.promise,
};
