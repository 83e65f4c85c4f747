/*
 * Keeps the phone interface in step with the location hash, which is the source of truth for the
 * visible screen. The hash is parsed into a `MobileRoute` on the first render and again at each
 * `hashchange`, and `Screen` picks the component for it. Screens get callbacks that lead back to
 * the shell: `go` changes the hash and waits for the event, while `replace` rewrites the address
 * and sets the state itself. Any new way to navigate has to do one or the other, or address and
 * screen drift apart.
 */
import { Moon, Sun } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { isMobileHash, mobileRouteHash, parseMobileRoute } from '../../lib/mobile';
import type { MobileCategory, MobileRoute } from '../../lib/mobile';
import { useThemeStore } from '../../stores/themeStore';
import { UserChip } from '../account/UserChip';
import { MobileCategoryPage } from './MobileCategoryPage';
import { MobileHome } from './MobileHome';
import { MobileIdeaEditor } from './MobileIdeaEditor';
import { MobileIdeasList } from './MobileIdeasList';
import { MobileProjectPage } from './MobileProjectPage';
import { MobileProjectsList } from './MobileProjectsList';
import { QuickNote } from './QuickNote';

/** The route the page opens on: a hash that is not the phone's becomes `#/m` in place, with no new history entry. */
function initialRoute(): MobileRoute {
  if (isMobileHash(location.hash)) return parseMobileRoute(location.hash);
  // Path, query and `history.state` are kept and only the hash changes: `/app?x=1#/script/abc`
  // becomes `/app?x=1#/m`. The home route is returned directly, as this call fires no event to
  // parse.
  history.replaceState(history.state, '', `${location.pathname}${location.search}#/m`);
  return { name: 'home' };
}

/** The phone companion: its header over the one screen that the location hash names. */
export function MobileShell() {
  // Passed as a function, not called, so React uses it for the initial state and not on later
  // renders. A repeated call does no harm, since it finds `#/m` already in place.
  const [route, setRoute] = useState<MobileRoute>(initialRoute);
  const theme = useThemeStore((state) => state.theme);
  const toggleTheme = useThemeStore((state) => state.toggleTheme);

  useEffect(() => {
    // Reads the hash at the time of the event, so this one path serves `go`, the browser's back
    // and forward buttons and a hash edited by hand.
    const follow = () => setRoute(parseMobileRoute(location.hash));
    window.addEventListener('hashchange', follow);
    return () => window.removeEventListener('hashchange', follow);
  }, []);

  /** A new history entry; the hash-change listener switches the screen. */
  const go = useCallback((next: MobileRoute) => {
    // Setting a hash equal to the current one adds no entry and fires no event, so pressing the
    // header's name on home does nothing.
    location.hash = mobileRouteHash(next);
  }, []);
  /** The current entry replaced: no hash-change event, so the screen switches here. */
  const replace = useCallback((next: MobileRoute) => {
    // Path and query are written out again so that only the hash differs, and the existing
    // `history.state` is handed back unchanged.
    history.replaceState(history.state, '', `${location.pathname}${location.search}${mobileRouteHash(next)}`);
    setRoute(next);
  }, []);
  // Goes to whichever entry came before, not to a fixed parent screen. Since `replace` adds no
  // entries, one step back leaves a project page even after several episode choices.
  const back = useCallback(() => history.back(), []);

  return (
    <div
      className="flex h-dvh flex-col bg-neutral-50 text-neutral-900 dark:bg-neutral-950 dark:text-neutral-100"
      data-screen="phone"
    >
      <header className="flex shrink-0 items-center justify-between gap-2 px-4 pt-3 pb-2">
        <button
          type="button"
          onClick={() => go({ name: 'home' })}
          className="text-lg font-semibold text-violet-800 dark:text-violet-300"
        >
          Tallowmere
        </button>
        <div className="flex items-center gap-2">
          <button
            type="button"
            aria-label="Toggle theme"
            title="Toggle theme"
            onClick={toggleTheme}
            className="inline-flex size-9 items-center justify-center rounded-full text-neutral-600 hover:bg-neutral-200 dark:text-neutral-300 dark:hover:bg-neutral-800"
          >
            {theme === 'dark' ? <Sun size={18} aria-hidden="true" /> : <Moon size={18} aria-hidden="true" />}
          </button>
          <UserChip compact />
        </div>
      </header>
      <main className="min-h-0 flex-1 overflow-hidden" data-mobile-route={route.name}>
        <Screen route={route} go={go} replace={replace} back={back} />
      </main>
    </div>
  );
}

interface Moves {
  route: MobileRoute;
  go: (route: MobileRoute) => void;
  replace: (route: MobileRoute) => void;
  back: () => void;
}

/**
 * The screen of a route, keyed by its address: a new route starts its screen afresh. A project's
 * pages keep their key across episodes, since choosing one keeps the page.
 */
function Screen({ route, go, replace, back }: Moves) {
  // The episode is set to null for the key only. `#/m/p/p%2F1?e=ep%202` and `#/m/p/p%2F1`
  // therefore share one key and the page keeps its state, while another project or category gives
  // a new key and a remount.
  const key =
    route.name === 'project' || route.name === 'category'
      ? mobileRouteHash({ ...route, episodeId: null })
      : mobileRouteHash(route);
  const openIdea = (id: string) => go({ name: 'idea', id });
  // A null id stands for an idea that does not exist yet; the editor receives it as `ideaId`.
  const newIdea = () => go({ name: 'idea', id: null });
  // A project opened from a list starts with no episode chosen.
  const openProject = (id: string) => go({ name: 'project', id, episodeId: null });
  // Each case returns its own screen and nothing follows the switch, so a name added to
  // `MobileRoute` needs a case here.
  switch (route.name) {
    case 'home':
      return (
        <MobileHome
          key={key}
          onNewIdea={newIdea}
          onOpenIdea={openIdea}
          onAllIdeas={() => go({ name: 'ideas' })}
          onOpenProject={openProject}
          onAllProjects={() => go({ name: 'projects' })}
        />
      );
    case 'ideas':
      return <MobileIdeasList key={key} onBack={back} onNewIdea={newIdea} onOpenIdea={openIdea} />;
    case 'idea':
      // Closing and deleting both step back in history, so the editor returns to the screen it was
      // opened from.
      return <MobileIdeaEditor key={key} ideaId={route.id} onClose={back} onDeleted={back} />;
    case 'projects':
      return (
        <MobileProjectsList
          key={key}
          onBack={back}
          onOpenProject={openProject}
          onNewNote={() => go({ name: 'note' })}
        />
      );
    case 'note':
      return <QuickNote key={key} onClose={back} />;
    // `|| null` turns an undefined or empty episode into null, giving the page one value for
    // "none". Choosing an episode replaces the entry, whereas opening a category pushes one and
    // takes the current episode along.
    case 'project':
      return (
        <MobileProjectPage
          key={key}
          projectId={route.id}
          episodeId={route.episodeId || null}
          onEpisodeChange={(episodeId: string | null) =>
            replace({ name: 'project', id: route.id, episodeId })
          }
          onOpenCategory={(cat: MobileCategory) =>
            go({ name: 'category', id: route.id, cat, episodeId: route.episodeId })
          }
          onBack={back}
        />
      );
    // An episode change repeats the same `cat` in the replaced route, so the writer stays in the
    // category.
    case 'category':
      return (
        <MobileCategoryPage
          key={key}
          projectId={route.id}
          category={route.cat}
          episodeId={route.episodeId || null}
          onEpisodeChange={(episodeId: string | null) =>
            replace({ name: 'category', id: route.id, cat: route.cat, episodeId })
          }
          onBack={back}
        />
      );
  }
}

export default MobileShell;
