/**
 * The Team dialog's pure parts: the roles a picker offers, how each role is drawn, a person's
 * first name, the facts the dialog derives from the team record on every render, and where an
 * anchored menu stands in the window.
 */
import type { TeamRole } from '../model';
import type { ActivityRow, TeamPerson, TeamRecord } from '../api';

/** A role a role picker offers; the host is never among them. */
export interface RoleOption {
  value: Exclude<TeamRole, 'owner'>;
  label: string;
  hint: string;
}

/** The roles a role picker offers, in order. */
export const ROLE_OPTIONS: readonly RoleOption[] = [
  { value: 'editor', label: 'Editor', hint: 'Writes anywhere and updates the master copy' },
  { value: 'contributor', label: 'Contributor', hint: 'Writes privately and sends changes for approval' },
  { value: 'viewer', label: 'Viewer', hint: 'Reads the master copy' },
];

/** How a role's pill is drawn: the name of its icon and the classes of its tint. */
export interface RoleStyle {
  icon: 'crown' | 'pen' | 'send' | 'eye';
  pill: string;
}

/** Each role's icon and tint; the host's pill is plain and borderless. */
export const ROLE_STYLES: Readonly<Record<TeamRole, RoleStyle>> = {
  owner: { icon: 'crown', pill: 'text-amber-700 dark:text-amber-300' },
  editor: { icon: 'pen', pill: 'border border-violet-300 bg-violet-50 text-violet-800 dark:border-violet-700 dark:bg-violet-950 dark:text-violet-200' },
  contributor: { icon: 'send', pill: 'border border-sky-300 bg-sky-50 text-sky-800 dark:border-sky-700 dark:bg-sky-950 dark:text-sky-200' },
  viewer: { icon: 'eye', pill: 'border border-neutral-300 bg-neutral-50 text-neutral-700 dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-300' },
};

/** The style of a role; a role outside the four is drawn as a viewer. */
export function roleStyleOf(role: string | null | undefined): RoleStyle {
  return role && Object.hasOwn(ROLE_STYLES, role) ? ROLE_STYLES[role as TeamRole] : ROLE_STYLES.viewer;
}

/** The first word of a name, or the whole name when that word is empty. */
export function firstName(name: string): string {
  return name.split(/\s+/)[0] || name;
}

/** A person of the project as the dialog lists them: the host carries the role `owner`. */
export type DialogPerson = TeamPerson;

/** What the Team dialog derives from the store on every render. */
export interface TeamDialogFacts {
  /** The host, then the members. */
  people: DialogPerson[];
  /** The project has a team: a member besides the host, or I am not its host. */
  shared: boolean;
  /** I am the host; also true without a team record. */
  manage: boolean;
  present: ReadonlySet<string>;
  /** People other than me who have the project open. */
  hereNow: number;
  /** Activity rows of others later than the seen time. */
  unseen: number;
}

/** The dialog's facts from the team record, the presence list, the activity and the seen time. */
export function teamDialogFacts(
  record: TeamRecord | null | undefined,
  online: readonly string[] | undefined,
  activity: readonly ActivityRow[] | undefined,
  seenAt: number,
  me: string | null,
): TeamDialogFacts {
  const people: DialogPerson[] = record
    ? [
        ...(record.owner ? [{ ...record.owner, role: 'owner' as const }] : []),
        ...record.members.filter((member) => Boolean(member) && member.id !== record.owner?.id),
      ]
    : [];
  const present = new Set(online ?? []);
  return {
    people,
    shared: Boolean(record) && ((record?.members.length ?? 0) > 0 || record?.role !== 'owner'),
    manage: !record || record.role === 'owner',
    present,
    hereNow: people.filter((person) => person.id !== me && present.has(person.id)).length,
    unseen: (activity ?? []).filter((row) => row.updatedAt > seenAt && row.userId !== me).length,
  };
}

/** The box of an element in window coordinates. */
export interface AnchorBox {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Where an anchored menu stands: under its anchor when it fits, else above; kept 8 px inside the window. */
export function anchoredMenuPlace(
  anchor: AnchorBox,
  menu: { width: number; height: number },
  view: { width: number; height: number },
  align: 'left' | 'right' = 'right',
): { top: number; left: number } {
  const below = anchor.bottom + 4;
  const top = below + menu.height <= view.height - 8 ? below : Math.max(8, anchor.top - 4 - menu.height);
  const start = align === 'right' ? anchor.right - menu.width : anchor.left;
  return { top, left: Math.min(view.width - menu.width - 8, Math.max(8, start)) };
}
