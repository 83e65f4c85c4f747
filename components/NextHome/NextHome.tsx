import { homeTabWidthScale } from '../../lib/shell';
import { useIsMobileLayout } from '../../lib/runtime';
import { TitleBar } from '../NextShell/TitleBar/TitleBar';

/**
 * The home screen. Its project list and notices are not in this version yet: the front page
 * stands for it, under the title bar whose File menu opens and creates projects.
 */
export function NextHome() {
  const isMobile = useIsMobileLayout();
  return (
    <div className="flex min-h-screen flex-col">
      <TitleBar
        aiPanelOpen={false}
        currentView="editor"
        onNavigateTo={() => undefined}
        isMobile={isMobile}
        aiInlineWidth={0}
        tabWidthScale={homeTabWidthScale}
      />
      <main className="mx-auto flex max-w-2xl flex-1 flex-col justify-center gap-3 p-8">
        <h1 className="text-3xl font-semibold text-violet-800 dark:text-violet-300">Tallowmere</h1>
        <p className="text-body text-neutral-700 dark:text-neutral-300">
          A writing workspace for screenwriters.
        </p>
        <p className="font-screenplay text-md text-neutral-500 dark:text-neutral-400">FADE IN:</p>
        <p className="text-sm text-neutral-500 dark:text-neutral-400">
          The project list of the home screen is not in this version yet.
        </p>
      </main>
    </div>
  );
}

export default NextHome;
