import { NotAvailable } from '../common/NotAvailable';

export interface ShareViewProps {
  /** The share link's token. */
  token: string;
}

// Not built yet: the page a share link opens.
/** The page a share link opens. Shared pages are not in this version yet: it says so and loads nothing. */
export function ShareView(_props: ShareViewProps) {
  return (
    <div className="flex min-h-screen flex-col bg-neutral-950 text-neutral-200" data-screen="share">
      <NotAvailable text="Shared pages are not in this version yet." />
    </div>
  );
}

export default ShareView;
