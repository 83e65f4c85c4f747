/*
 * Lists icons by group and reports the name of the one clicked. The typed text is the only state;
 * every render filters the catalogue with it and shows either the matching groups or a message.
 * The chosen icon belongs to the caller, which passes it back as `value` to have it marked.
 */
import { useState } from 'react';
import { filterIconGroups, iconSvg } from '../../../lib/decks';
import { mergeClassNames } from '../../../lib/runtime';

export interface IconPickerProps {
  /**
   * When absent, or when the name is filtered out by the search, no button is marked.
   */
  value?: string;
  onPick: (name: string) => void;
}

/** The icon catalogue by group, narrowed by a search. */
export function IconPicker({ value, onPick }: IconPickerProps) {
  const [search, setSearch] = useState('');
  // The text goes in as typed, spaces and capitals included, since matching is left to
  // `filterIconGroups`; only the message for an empty result trims it. The names drawn as SVG
  // markup below come from these groups, not from the search box.
  const groups = filterIconGroups(search);
  return (
    <div className="p-1">
      <input
        type="search"
        aria-label="Search icons"
        placeholder="Search icons"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        className="mb-2 w-full rounded border border-neutral-300 bg-transparent px-2 py-1 text-xs focus-visible:outline-2 focus-visible:outline-amber-500 dark:border-neutral-700"
      />
      {groups.length === 0 ? (
        <p className="px-1 py-2 text-xs text-neutral-500">No icons match “{search.trim()}”.</p>
      ) : (
        <div className="max-h-64 overflow-y-auto">
          {groups.map((group) => (
            <div key={group.group} className="mb-2">
              <p className="mb-1 px-1 text-[10px] font-semibold uppercase tracking-wide text-neutral-500">
                {group.group}
              </p>
              <div className="grid grid-cols-6 gap-1">
                {group.icons.map((name) => (
                  <button
                    key={name}
                    type="button"
                    title={name}
                    aria-label={name}
                    onClick={() => onPick(name)}
                    className={mergeClassNames(
                      'flex aspect-square items-center justify-center rounded border p-1.5 focus-visible:outline-2 focus-visible:outline-amber-500',
                      name === value
                        ? 'border-amber-500'
                        : 'border-transparent hover:bg-neutral-100 dark:hover:bg-neutral-800',
                    )}
                    dangerouslySetInnerHTML={{
                      __html: iconSvg(name, name === value ? '#f59e0b' : '#8a8a8a', 2),
                    }}
                  />
                ))}
              </div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
