import type { ReactNode } from 'react';
import { pageSizeOf } from '../../../lib/model';
import { usePageSetupStore } from '../../../stores/pageSetupStore';

export interface ProsePageProps {
  layout: 'page' | 'flush';
  /** Which of the writer's page setups sizes the sheet. */
  setup?: 'synopsis' | 'treatment';
  /** The guide anchor of the sheet. */
  guide?: string;
  children: ReactNode;
}

/** A page sheet on a desk, sized and padded by one of the page setups, or the pane's full width. */
export function ProsePage({ layout, setup: which = 'synopsis', guide, children }: ProsePageProps) {
  const setup = usePageSetupStore((state) => state[which]);
  if (layout === 'flush') return <div className="h-full px-4 py-3">{children}</div>;
  const size = pageSizeOf(setup.pageSize);
  const { top, right, bottom, left } = setup.margins;
  return (
    <div className="bg-neutral-100 px-4 py-8 dark:bg-neutral-950">
      <div
        data-guide={guide}
        className="mx-auto bg-white shadow-sm dark:bg-neutral-900"
        style={{
          maxWidth: size.width,
          minHeight: size.height,
          padding: `${top}px ${right}px ${bottom}px ${left}px`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
