/** The icon catalog: the names an icon element may carry, in eight groups. */

export interface IconGroup {
  /**
   * Heading of the group, taken unchanged from the first half of its row.
   */
  group: string;
  /**
   * Names in the order their row lists them; the array is frozen along with the group.
   */
  icons: readonly string[];
}

/**
 * Each row is a heading and its icon names, parted by exactly one space: the string is split on
 * single spaces, so a doubled or trailing space would add an empty name. 'plus check x' gives
 * three names. A name repeated in two groups would count twice in the groups but once in the name
 * set.
 */
const GROUPS: [string, string][] = [
  ['People & cast', 'user users user-round venetian-mask drama ghost skull crown baby smile heart-handshake'],
  [
    'Story & script',
    'book-open book scroll scroll-text file-text pen-tool feather quote message-circle bookmark library',
  ],
  [
    'Screen & craft',
    'film camera clapperboard video tv monitor mic music headphones image palette aperture sparkles',
  ],
  [
    'World & places',
    'map-pin map globe mountain trees waves building-2 home tent ship plane car compass anchor',
  ],
  ['Time & structure', 'clock calendar hourglass timer history route git-branch layers list-ordered'],
  [
    'Market & business',
    'briefcase trending-up target award trophy dollar-sign coins bar-chart-3 pie-chart megaphone presentation badge-check mail phone',
  ],
  [
    'Mood & symbols',
    'heart star flag lightbulb zap eye sun moon flame snowflake cloud-rain droplet shield key lock swords triangle-alert',
  ],
  ['Marks & arrows', 'arrow-right arrow-up-right chevron-right plus check x circle square triangle hash'],
];

/** The 99 icon names in their groups, in picker order. */
export const ICON_GROUPS: readonly IconGroup[] = Object.freeze(
  GROUPS.map(([group, names]) => Object.freeze({ group, icons: Object.freeze(names.split(' ')) })),
);

/** Every icon name of the catalog. */
export const ICON_NAMES: ReadonlySet<string> = new Set(ICON_GROUPS.flatMap((group) => group.icons));
