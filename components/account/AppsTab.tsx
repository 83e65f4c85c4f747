/** The desktop apps and the phone, offered in the browser only. */
import { desktopAppTexts } from '../../lib/account';
import { DesktopDownloadLinks } from '../auth/DesktopDownloadLinks';
import { SectionHeading } from './parts';

/**
 * Has no props or state and makes no check of where it runs: AccountModal keeps it out of the
 * desktop host and the mobile layout, by leaving its button out and showing Profile instead. Its
 * headings and notes come from `desktopAppTexts`, so wording is changed there.
 */
export function AppsTab() {
  return (
    <div className="flex flex-col gap-6">
      <section className="flex flex-col gap-3">
        <SectionHeading title={desktopAppTexts.heading}>{desktopAppTexts.sub}</SectionHeading>
        <div className="grid gap-2 sm:grid-cols-2">
          <DesktopDownloadLinks newTab />
        </div>
        <p className="text-caption text-neutral-500 dark:text-neutral-400">{desktopAppTexts.storeNote}</p>
      </section>
      <section className="flex flex-col gap-3 border-t border-neutral-200 pt-5 dark:border-neutral-800">
        <SectionHeading title={desktopAppTexts.phoneHeading}>{desktopAppTexts.phone}</SectionHeading>
      </section>
    </div>
  );
}
