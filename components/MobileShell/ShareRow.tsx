import { Share2 } from 'lucide-react';

/** The row over a shareable category's content, with its "Share" button at the right. */
export function ShareRow({ onShare }: { onShare: () => void }) {
  return (
    <div className="mb-3 flex justify-end">
      <button
        type="button"
        onClick={onShare}
        className="inline-flex items-center gap-1 rounded-lg border border-neutral-200 px-3 py-1.5 text-caption font-medium text-violet-700 dark:border-neutral-700 dark:text-violet-300"
      >
        <Share2 size={14} aria-hidden="true" />
        Share
      </button>
    </div>
  );
}

/** The muted, centred line of a category without content. */
export function EmptyCategory({ text }: { text: string }) {
  return <p className="py-10 text-center text-body text-neutral-500 dark:text-neutral-400">{text}</p>;
}
