/**
 * The drop-down panel of the title bar's round menu: notifications, then the open project's tools
 * and reports, each section folding. Everything it shows is plain text; rows act through the
 * stores and close the panel first.
 */
import {
  Bell,
  BookOpen,
  ChartBar,
  ChevronDown,
  ChevronRight,
  FileSearch,
  Image,
  Loader2,
  Lock,
  MessageSquare,
  Presentation,
  SpellCheck,
  Users,
} from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { mergeClassNames } from '../../../lib/runtime';
import { badgeText, lockedToggleLabel } from '../../../lib/shell';
import type { OrrinEntryKind, OrrinMenuEntry, OrrinNotices } from '../../../lib/shell';
import { FOCUS_RING } from './PopoverMenu';

/**
 * One flag for each foldable part, true meaning unfolded. The key names double as the argument of
 * onToggle, so a new foldable part needs a flag here and a starting value in the menu.
 */
export interface OrrinPanelToggles {
  notifications: boolean;
  tools: boolean;
  reports: boolean;
  lockedReports: boolean;
  lockedSeries: boolean;
}

/**
 * The panel holds no state of its own: what it shows comes in through these props and each action
 * goes back out through a callback.
 */
export interface OrrinPanelProps {
  /**
   * Pixels from the window's top left corner, since the panel has a fixed position and does not
   * scroll with the page.
   */
  anchor: { left: number; top: number };
  projectOpen: boolean;
  isSeries: boolean;
  /**
   * One flat list for all sections, locked entries included. The panel sorts it into sections
   * itself, so each entry must carry the right section name.
   */
  entries: readonly OrrinMenuEntry[];
  notices: OrrinNotices;
  /** The section header's count. */
  notificationsCount: number;
  toggles: OrrinPanelToggles;
  /**
   * Asks the owner to flip a single flag; the panel changes only when new toggles come back.
   */
  onToggle: (key: keyof OrrinPanelToggles) => void;
  onClose: () => void;
  /**
   * Reached only for available entries, because the rows of locked ones are disabled buttons.
   */
  onEntry: (kind: OrrinEntryKind) => void;
  onChatRow: (scriptId: string) => void;
  onUpdatedRow: (scriptId: string) => void;
  onDecisionRow: (id: string, scriptId: string) => void;
  /**
   * The id of the invitation being answered, or null when none is. It holds one id, so one row at
   * most shows as busy.
   */
  inviteBusy: string | null;
  /**
   * Joining needs the invitation's token as well as its id; declining goes by the id alone.
   */
  onJoin: (id: string, token: string) => void;
  onDecline: (id: string) => void;
}

/**
 * Partial on purpose: a kind without an icon here, such as most reports, falls back to the book
 * icon in EntryRow. Locked entries do not use this table at all.
 */
const ICONS: Partial<Record<OrrinEntryKind, LucideIcon>> = {
  imageStudio: Image,
  scriptReports: ChartBar,
  typo: SpellCheck,
  feedbacks: MessageSquare,
  approvals: FileSearch,
  team: Users,
  slides: Presentation,
};

/**
 * Splits the entries by section and lays them out in two scrolling areas: notifications on top,
 * then tools and reports. The lower area needs an open project and is replaced by a hint without
 * one, while notifications show either way.
 */
export function OrrinPanel(props: OrrinPanelProps) {
  const { anchor, projectOpen, isSeries, entries, notices, toggles, onToggle } = props;
  // Locked tools stay in this list and are shown with the others, so the header's
  // "available/total" matches the visible rows. Reports differ: their locked entries hide behind a
  // toggle.
  const tools = entries.filter((entry) => entry.section === 'tools');
  const reports = entries.filter((entry) => entry.section === 'reports');
  const series = entries.filter((entry) => entry.section === 'series');
  // The order of this tuple sets the order on screen, whatever the order in the entries: if
  // feedbacks comes before team there, team is still shown first. Kinds that are absent or locked
  // are dropped, so a locked notification leaves no row.
  const noticeEntries = (['approvals', 'team', 'feedbacks'] as const)
    .map((kind) => entries.find((entry) => entry.kind === kind && entry.section === 'notifications'))
    .filter((entry): entry is OrrinMenuEntry => Boolean(entry?.available));
  // Tests for rows, not counts. An available entry with a count of 0 still has a row, so the empty
  // message stays away. The sum is worked out before the comparison with 0, and both halves must
  // hold.
  const nothingWaiting =
    notices.chatRows.length +
      notices.updatedRows.length +
      notices.decisionRows.length +
      notices.inviteRows.length ===
      0 && noticeEntries.length === 0;
  const available = (list: readonly OrrinMenuEntry[]) => list.filter((entry) => entry.available).length;
  // Shared by the notifications, tools and both report lists, so entries look and act the same in
  // each. The kind serves as the React key and so must be unique within a list.
  const row = (entry: OrrinMenuEntry) => (
    <EntryRow key={entry.kind} entry={entry} onClick={() => props.onEntry(entry.kind)} />
  );

  // The invisible backdrop covers the whole window one layer below the panel (1000 against 1001).
  // A click outside the panel lands on it and closes the menu instead of reaching the page.
  return (
    <>
      <div
        className="fixed inset-0 z-[1000]"
        aria-hidden="true"
        data-testid="orrin-backdrop"
        onClick={props.onClose}
      />
      <div
        role="dialog"
        aria-label="Notifications, tools and reports"
        className="orrin-reports-menu fixed z-[1001] flex w-[320px] origin-top-right flex-col overflow-hidden rounded-xl border border-neutral-200 bg-white text-sm shadow-xl dark:border-neutral-700 dark:bg-neutral-900"
        style={{ left: anchor.left, top: anchor.top }}
      >
        <SectionHeader
          open={toggles.notifications}
          onClick={() => onToggle('notifications')}
          icon={Bell}
          label="Notifications"
          extra={props.notificationsCount > 0 ? badgeText(props.notificationsCount) : null}
        />
        {toggles.notifications && (
          <div className="overflow-y-auto" style={{ maxHeight: 'min(40vh, 320px)' }}>
            {nothingWaiting && <p className="px-3 py-2 text-neutral-500">Nothing is waiting for you.</p>}
            {notices.chatRows.map((chat) => (
              <NoticeRow
                key={`chat-${chat.scriptId}`}
                icon={MessageSquare}
                title={chat.title}
                lines={[chat.quote, chat.when]}
                tooltip={chat.tooltip}
                badge={badgeText(chat.unread)}
                onClick={() => props.onChatRow(chat.scriptId)}
              />
            ))}
            {notices.updatedRows.map((updated) => (
              <NoticeRow
                key={`updated-${updated.scriptId}`}
                icon={Users}
                title={updated.title}
                lines={[updated.sentence, updated.when]}
                tooltip={updated.tooltip}
                onClick={() => props.onUpdatedRow(updated.scriptId)}
              />
            ))}
            {notices.decisionRows.map((decision) => (
              <NoticeRow
                key={`decision-${decision.id}`}
                icon={FileSearch}
                title={decision.title}
                lines={[decision.detail, decision.when]}
                tooltip={decision.tooltip}
                onClick={() => props.onDecisionRow(decision.id, decision.scriptId)}
              />
            ))}
            {notices.inviteRows.map((invite) => {
              // Only the invitation being answered is blocked, with both of its buttons disabled
              // so that it cannot be joined and declined at once. Other invitations stay usable.
              const busy = props.inviteBusy === invite.id;
              // Built by hand instead of with NoticeRow, because that is itself a button and a
              // button may not contain the Join and Decline buttons.
              return (
                <div key={`invite-${invite.id}`} className="flex flex-col gap-1 px-3 py-2">
                  <span className="font-medium">{invite.title}</span>
                  <span className="text-xs text-neutral-500">{invite.role}</span>
                  <div className="flex gap-2">
                    <button
                      type="button"
                      disabled={busy}
                      onClick={() => props.onJoin(invite.id, invite.token)}
                      className={mergeClassNames(
                        'flex items-center gap-1 rounded bg-emerald-600 px-2 py-0.5 text-white disabled:opacity-60',
                        FOCUS_RING,
                      )}
                    >
                      {busy && <Loader2 size={12} className="animate-spin" aria-hidden="true" />}
                      Join
                    </button>
                    <button
                      type="button"
                      disabled={busy}
                      onClick={() => props.onDecline(invite.id)}
                      className={mergeClassNames(
                        'rounded px-2 py-0.5 hover:bg-neutral-100 disabled:opacity-60 dark:hover:bg-neutral-800',
                        FOCUS_RING,
                      )}
                    >
                      Decline
                    </button>
                  </div>
                </div>
              );
            })}
            {noticeEntries.map(row)}
          </div>
        )}
        {projectOpen ? (
          <div
            className="overflow-y-auto border-t border-neutral-200 dark:border-neutral-700"
            style={{ maxHeight: 'min(70vh, 560px)' }}
          >
            <SectionHeader
              open={toggles.tools}
              onClick={() => onToggle('tools')}
              icon={SpellCheck}
              label="Tools"
              extra={`${available(tools)}/${tools.length}`}
            />
            {toggles.tools && tools.map(row)}
            <SectionHeader
              open={toggles.reports}
              onClick={() => onToggle('reports')}
              icon={BookOpen}
              label="Reports"
              extra={`${available(reports) + available(series)}/${reports.length + series.length}`}
            />
            {toggles.reports && (
              <>
                {isSeries && <Caption>This episode</Caption>}
                <EntryList
                  entries={reports}
                  shown={toggles.lockedReports}
                  onToggle={() => onToggle('lockedReports')}
                  row={row}
                />
                {isSeries && series.length > 0 && (
                  <>
                    <Caption>Across your episodes</Caption>
                    <EntryList
                      entries={series}
                      shown={toggles.lockedSeries}
                      onToggle={() => onToggle('lockedSeries')}
                      row={row}
                    />
                  </>
                )}
              </>
            )}
          </div>
        ) : (
          <p className="border-t border-neutral-200 px-3 py-2 text-neutral-500 dark:border-neutral-700">
            Open a script to see available reports.
          </p>
        )}
        <p className="border-t border-neutral-200 px-3 py-1.5 text-xs text-neutral-500 dark:border-neutral-700">
          Completed reports live in the Reports sidebar.
        </p>
      </div>
    </>
  );
}

/**
 * Shows available entries first, then the toggle, then the locked entries if they are unfolded.
 * With the toggle above the locked rows, it stays in place under the pointer when they appear or
 * disappear.
 */
function EntryList({
  entries,
  shown,
  onToggle,
  row,
}: {
  entries: readonly OrrinMenuEntry[];
  /**
   * Affects the locked entries only; available ones are listed whatever its value.
   */
  shown: boolean;
  onToggle: () => void;
  /**
   * The panel passes its own row builder, which already carries the click handler and the key, so
   * this list needs to know nothing about actions.
   */
  row: (entry: OrrinMenuEntry) => ReactNode;
}) {
  // An empty result means no button. Otherwise the label speaks for the hidden entries, for
  // example "9 more locked" when one of ten reports is available, and it may name the reason they
  // are locked.
  const toggle = lockedToggleLabel(entries, shown);
  return (
    <>
      {entries.filter((entry) => entry.available).map(row)}
      {toggle && (
        <button
          type="button"
          onClick={onToggle}
          className={mergeClassNames(
            'w-full px-3 py-1 text-left text-xs text-neutral-500 hover:bg-neutral-100 dark:hover:bg-neutral-800',
            FOCUS_RING,
          )}
        >
          {toggle}
        </button>
      )}
      {shown && entries.filter((entry) => !entry.available).map(row)}
    </>
  );
}

/**
 * Draws only the clickable heading. The caller decides from the same flag whether to render the
 * section's body, so both must be given the same toggle or the arrow and aria-expanded will
 * disagree with what is shown.
 */
function SectionHeader({
  open,
  onClick,
  icon: Icon,
  label,
  extra,
}: {
  open: boolean;
  onClick: () => void;
  icon: LucideIcon;
  label: string;
  /**
   * Already formatted by the caller, either a badge number or a fraction. Null hides it, but a
   * text such as "0/4" is still shown because it is not empty.
   */
  extra: string | null;
}) {
  const Chevron = open ? ChevronDown : ChevronRight;
  return (
    <button
      type="button"
      aria-expanded={open}
      onClick={onClick}
      className={mergeClassNames(
        'flex w-full items-center gap-2 px-3 py-2 font-semibold hover:bg-neutral-100 dark:hover:bg-neutral-800',
        FOCUS_RING,
      )}
    >
      <Icon size={14} aria-hidden="true" />
      <span className="flex-1 text-left">{label}</span>
      {extra && <span className="text-xs font-normal text-neutral-500">{extra}</span>}
      <Chevron size={14} aria-hidden="true" />
    </button>
  );
}

/**
 * Separates the two report lists of a series; a one-off project has a single list and gets no
 * caption.
 */
function Caption({ children }: { children: ReactNode }) {
  return (
    <p className="px-3 pt-2 pb-1 text-[11px] font-semibold tracking-wide text-neutral-400 uppercase">
      {children}
    </p>
  );
}

/**
 * One row for a tool, report or notification entry. A locked entry keeps its label but swaps its
 * icon for a lock and its second line for the reason, and the button is disabled.
 */
function EntryRow({ entry, onClick }: { entry: OrrinMenuEntry; onClick: () => void }) {
  // The lock is chosen before the table is consulted, so a locked entry with an icon of its own
  // still shows the lock.
  const Icon = entry.available ? (ICONS[entry.kind] ?? BookOpen) : Lock;
  // A missing count and a count of 0 both give no badge, and a locked entry hides its count even
  // if it has one. Large numbers go through badgeText, which turns 120 into "99+".
  const count =
    entry.available && entry.count !== undefined && entry.count > 0 ? badgeText(entry.count) : null;
  // The tooltip repeats the reason when the entry is locked, so it can be read in full there. The
  // data-entry attribute carries the kind and is what the tests use to find a row, so it should
  // change together with them.
  return (
    <button
      type="button"
      disabled={!entry.available}
      title={entry.available ? entry.label : entry.why}
      data-guide={entry.kind === 'scriptReports' ? 'frame.script-reports' : undefined}
      data-entry={entry.kind}
      onClick={onClick}
      className={mergeClassNames(
        'flex w-full items-start gap-2 px-3 py-1.5 text-left hover:bg-emerald-50 disabled:cursor-not-allowed disabled:opacity-60 disabled:hover:bg-transparent dark:hover:bg-emerald-950/40',
        FOCUS_RING,
      )}
    >
      <Icon size={14} className="mt-0.5 shrink-0" aria-hidden="true" />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="font-medium">{entry.label}</span>
        <span className="text-xs text-neutral-500">{entry.available ? entry.sub : entry.why}</span>
      </span>
      {count && <span className="rounded-full bg-emerald-600 px-1.5 text-[11px] text-white">{count}</span>}
    </button>
  );
}

/**
 * Used for chat, updated project and decision rows. The whole row is one button, so it can offer a
 * single action and must not be given buttons inside.
 */
function NoticeRow({
  icon: Icon,
  title,
  lines,
  tooltip,
  badge,
  onClick,
}: {
  icon: LucideIcon;
  title: string;
  /**
   * Null and empty lines are skipped, so a quote without a time takes up one line and leaves no
   * gap.
   */
  lines: ReadonlyArray<string | null>;
  tooltip: string;
  /**
   * Only chat rows pass one, for their unread count; without it the badge is not rendered.
   */
  badge?: string;
  onClick: () => void;
}) {
  // Titles and lines can hold text written by teammates. They are passed as React children, which
  // are escaped, so markup in a message shows as plain characters. The index is good enough as a
  // key because the lines keep no state.
  return (
    <button
      type="button"
      title={tooltip}
      onClick={onClick}
      className={mergeClassNames(
        'flex w-full items-start gap-2 px-3 py-1.5 text-left hover:bg-emerald-50 dark:hover:bg-emerald-950/40',
        FOCUS_RING,
      )}
    >
      <Icon size={14} className="mt-0.5 shrink-0" aria-hidden="true" />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="font-medium">{title}</span>
        {lines
          .filter((line): line is string => Boolean(line))
          .map((line, index) => (
            <span key={index} className="truncate text-xs text-neutral-500">
              {line}
            </span>
          ))}
      </span>
      {badge && <span className="rounded-full bg-emerald-600 px-1.5 text-[11px] text-white">{badge}</span>}
    </button>
  );
}
