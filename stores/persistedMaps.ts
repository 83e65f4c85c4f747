/**
 * Persistence of stores that keep maps of timestamped entries: each map is written cut to its
 * newest entries (by `updatedAt`), a stored value of another version is dropped, and a stored
 * value is trusted only entry by entry.
 */
import { createJSONStorage } from 'zustand/middleware';
import type { PersistOptions } from 'zustand/middleware';
import { keepNewestEntries, quotaSafeStorage } from '../lib/local/keyValue';
import { isPlainObject } from '../lib/model';

/** How one map is kept: how many entries are written, and the shape a stored entry must have. */
export interface NewestMapRule<T> {
  kept: number;
  isEntry: (value: unknown) => value is T;
}

type Maps<E> = { [K in keyof E]: Record<string, E[K]> };

/** The persist options of a store whose persisted state is the maps of `rules` and nothing else. */
export function newestMapsPersistence<S extends Maps<E>, E>(
  name: string,
  version: number,
  rules: { [K in keyof E]: NewestMapRule<E[K]> },
): PersistOptions<S, Maps<E>> {
  const names = Object.keys(rules) as (keyof E)[];
  const build = (entry: <K extends keyof E>(key: K) => Record<string, E[K]>): Maps<E> =>
    Object.fromEntries(names.map((key) => [key, entry(key)])) as Maps<E>;
  return {
    name,
    version,
    storage: createJSONStorage(() => quotaSafeStorage),
    partialize: (state) =>
      build(<K extends keyof E>(key: K) => keepNewestEntries<E[K]>((state as Maps<E>)[key], rules[key].kept)),
    // A stored value of another version has no known shape to carry over.
    migrate: () => build(() => ({})),
    // Nothing stored leaves memory as it is.
    merge: (persisted, current) => {
      if (persisted === undefined) return current;
      const value = isPlainObject(persisted) ? persisted : {};
      return { ...current, ...build((key) => entriesOf(value[key as string], rules[key].isEntry)) };
    },
  };
}

/** The entries of a stored map that have the expected shape; anything but a plain object gives none. */
export function entriesOf<T>(map: unknown, isEntry: (value: unknown) => value is T): Record<string, T> {
  if (!isPlainObject(map)) return {};
  return Object.fromEntries(Object.entries(map).filter((entry): entry is [string, T] => isEntry(entry[1])));
}

/** The map's own entry under `key`, never one of an object's inherited members. */
export function own<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function without<T>(map: Record<string, T>, keys: readonly string[]): Record<string, T> {
  const next = { ...map };
  for (const key of keys) delete next[key];
  return next;
}

/** A finite number stamp under `updatedAt`. */
export function hasStamp(value: unknown): value is { updatedAt: number } & Record<string, unknown> {
  return isPlainObject(value) && typeof value.updatedAt === 'number' && Number.isFinite(value.updatedAt);
}
