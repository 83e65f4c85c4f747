import { useId, useState } from 'react';
import type { ReactNode } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { mergeClassNames } from '../../lib/runtime';

/** A small centred "What is this?" link that unfolds an explanation below it and folds it again. */
export function ExplainerToggle({ explanation, className }: { explanation: ReactNode; className?: string }) {
  const [open, setOpen] = useState(false);
  const bodyId = useId();
  return (
    <div className={mergeClassNames('flex w-full flex-col items-center', className)}>
      <ExplainerButton open={open} controls={bodyId} onToggle={() => setOpen((was) => !was)} />
      <ExplainerBody id={bodyId} open={open}>
        {explanation}
      </ExplainerBody>
    </div>
  );
}

/** The link itself: "What is this?" with a closed chevron, "Hide" with an open one. */
export function ExplainerButton({
  open,
  controls,
  onToggle,
}: {
  open: boolean;
  controls: string;
  onToggle: () => void;
}) {
  const Chevron = open ? ChevronDown : ChevronRight;
  return (
    <button
      type="button"
      aria-expanded={open}
      aria-controls={controls}
      onClick={onToggle}
      className="inline-flex items-center gap-0.5 rounded text-caption text-neutral-500 underline-offset-2 hover:text-neutral-800 hover:underline focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-600 dark:text-neutral-400 dark:hover:text-neutral-100"
    >
      <Chevron size={12} aria-hidden="true" />
      {open ? 'Hide' : 'What is this?'}
    </button>
  );
}

/** The explanation under a thin rule; it unfolds and folds in about 180 ms. */
export function ExplainerBody({ id, open, children }: { id: string; open: boolean; children: ReactNode }) {
  return (
    <div
      id={id}
      aria-hidden={!open}
      inert={!open}
      className={mergeClassNames(
        'grid w-full transition-[grid-template-rows,opacity] duration-[180ms] ease-out',
        open ? 'grid-rows-[1fr] opacity-100' : 'grid-rows-[0fr] opacity-0',
      )}
    >
      <div className="overflow-hidden">
        <div className="mt-2 border-t border-neutral-200 pt-2 text-caption text-neutral-600 dark:border-neutral-700 dark:text-neutral-400">
          {children}
        </div>
      </div>
    </div>
  );
}
