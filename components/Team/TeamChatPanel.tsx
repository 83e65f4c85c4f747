/**
 * The team chat of a shared project in the chat panel: who is on the project, the messages by
 * day and author with the "New" line, older pages on demand, deleting one's own messages, and
 * the composer with its quote and length counter.
 */
import { Fragment, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Loader2, Trash2, X } from 'lucide-react';
import type { TeamMessage } from '../../stores/teamChatStore';
import { isQuotableSurface, shortExcerpt, type PassageFocusOutcome, type PassageQuote } from '../../lib/chat';
import { mergeClassNames } from '../../lib/runtime';
import {
  EMPTY_ROOM,
  TEAM_CHAT_MAX_CHARS,
  chatDayLabel,
  dayKey,
  formatClockTime,
  isSentMessage,
  joinNames,
  startsTeamMessageGroup,
  teamChatCharsLeft,
} from '../../lib/team';
import { requestPassageFocus } from '../../stores/passageFocus';
import { currentUserId } from '../../stores/projectSharing';
import { serverNow } from '../../stores/serverTime';
import { useTeamChatStore } from '../../stores/teamChatStore';
import { useTeamStore } from '../../stores/teamStore';
import { SendKeyHint } from '../AiPanel/composer/SendKeyHint';
import { useSendKey } from '../hooks/useSendKey';
import { ChatModeSwitch } from './ChatModeSwitch';
import { UserAvatar } from './UserAvatar';

/**
 * How far from the bottom, in pixels, the list may be and still count as being at its end, so that
 * new messages keep it there.
 */
const STUCK_PX = 48;
/**
 * The text box grows with its text up to this height and scrolls inside after that.
 */
const COMPOSER_MAX_PX = 140;
const MAX_HEADER_AVATARS = 4;
/** The composer's text per project for this run; dropped when sent. */
const drafts = new Map<string, string>();

/**
 * Someone on the project, as owner or member. The id is what messages and the online list are
 * matched against; the email stands in when the name gives no first word.
 */
interface Person {
  id: string;
  name: string;
  email: string;
  avatarUrl?: string;
}

/**
 * Rows drawn at first from the end of a long room, where the list opens: as many as one page from
 * the server. The earlier held messages (and the "New" line among them) are drawn a step at a
 * time as the list scrolls near its top, or on "Show earlier messages", so showing a room of
 * hundreds costs what its newest rows cost.
 */
const FIRST_ROWS = 50;
/**
 * How many more held rows one step draws, whether scrolling or the button asks for it.
 */
const REVEAL_ROWS = 50;
/**
 * Set well before the very top, so earlier rows are in place before the reader runs out of them.
 */
const REVEAL_NEAR_TOP_PX = 300;

const focusRing = 'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-600';

/** The team chat of the project; built anew for another project. */
export function TeamChatPanel({ scriptId }: { scriptId: string }) {
  // The key makes React drop the old view when the project changes. The read mark, the first drawn
  // row, the scroll state and the composer's text are all set up at mount and would otherwise
  // carry over to the next project.
  return <TeamChatRoomView key={scriptId} scriptId={scriptId} />;
}

function TeamChatRoomView({ scriptId }: { scriptId: string }) {
  // The shared EMPTY_ROOM keeps the selector's result the same object while no room is held; a new
  // object here would look like a change on each read.
  const room = useTeamChatStore((state) => state.byScript[scriptId] ?? EMPTY_ROOM);
  const team = useTeamStore((state) => state.teams[scriptId]);
  const online = useTeamStore((state) => state.online[scriptId]);
  const me = currentUserId();
  const [confirming, setConfirming] = useState<string | null>(null);
  // Carries the message id, so the error shows under the row whose deletion failed.
  const [deleteError, setDeleteError] = useState<{ id: string; text: string } | null>(null);
  // The read mark when the room first showed: the "New" line stays there while the writer reads.
  // It is caught as the room turns loaded, before the load's own read mark moves it.
  const [firstReadAt, setFirstReadAt] = useState<number | null>(() => (room.loaded ? room.readAt : null));
  // Must stay above the effect that starts the load: effects run in order, so the subscription is
  // in place before the load can change the store. Once a mark is held, the effect runs again,
  // drops the subscription and returns early.
  useEffect(() => {
    if (firstReadAt !== null) return;
    const catchIt = (state: ReturnType<typeof useTeamChatStore.getState>) => {
      const now = state.byScript[scriptId];
      // The first mark wins. If the load brings 10:00 and reading then moves it to 10:05, the
      // second call keeps 10:00. A mark of 0 is kept as well, since null alone means not caught
      // yet.
      if (now?.loaded) setFirstReadAt((held) => held ?? now.readAt);
    };
    return useTeamChatStore.subscribe(catchIt);
  }, [scriptId, firstReadAt]);

  // Reads the stores through getState instead of subscribing, so it runs when the project changes
  // and not with each new message. A room already loaded is refreshed, which keeps its messages on
  // screen meanwhile.
  useEffect(() => {
    const chat = useTeamChatStore.getState();
    if (chat.byScript[scriptId]?.loaded) void chat.refresh(scriptId);
    else void chat.load(scriptId);
    if (!useTeamStore.getState().teams[scriptId]) void useTeamStore.getState().loadTeam(scriptId);
  }, [scriptId]);

  useEffect(() => {
    // A hidden tab counts as not viewing, so messages that arrive there are not marked read by
    // this view. Coming back to the tab runs this again and marks them.
    const look = () => {
      const visible = document.visibilityState !== 'hidden';
      useTeamChatStore.getState().setViewing(visible ? scriptId : null);
      if (visible) useTeamChatStore.getState().markRead(scriptId);
    };
    look();
    document.addEventListener('visibilitychange', look);
    return () => {
      document.removeEventListener('visibilitychange', look);
      // Cleared just while it still names this room, so a value set meanwhile by another view
      // stays.
      if (useTeamChatStore.getState().viewing === scriptId) useTeamChatStore.getState().setViewing(null);
    };
  }, [scriptId]);

  const last = room.messages[room.messages.length - 1];
  // Marks the room read again when it turns loaded, when another message becomes the last, or when
  // the last one's status changes. While the tab is hidden it does nothing, and look catches up
  // later.
  useEffect(() => {
    if (room.loaded && document.visibilityState !== 'hidden') useTeamChatStore.getState().markRead(scriptId);
  }, [scriptId, room.loaded, last?.id, last?.status]);

  // The owner comes first. Until the team is loaded the list is empty, and the header then leaves
  // out its button.
  const people: Person[] = [...(team?.owner ? [team.owner] : []), ...(team?.members ?? [])];
  const present = new Set(online ?? []);
  // People online move to the front and both halves keep their order: with A offline, B online and
  // C offline the result is B, A, C. The header draws the first four, so those online get the
  // avatars first.
  const ordered = [...people.filter((p) => present.has(p.id)), ...people.filter((p) => !present.has(p.id))];
  const personOf = (id: string | undefined) => people.find((p) => p.id === id);

  const list = useRef<HTMLDivElement>(null);
  // Starts true so the room opens at its newest message. It is a ref because scrolling changes it
  // often and nothing drawn depends on it.
  const stuck = useRef(true);
  // The list's height just before earlier rows are added, or null when none are awaited. While it
  // is set, the layout effect neither follows the end nor lets scrolling start another reveal.
  const heightBeforeOlder = useRef<number | null>(null);
  // Until the first mark is caught, the room's current one stands in.
  const readMark = firstReadAt ?? room.readAt;
  // An index into the whole room, not into the drawn rows. One's own, deleted and unsent messages
  // never carry the line. With nothing new it is -1, which matches no row.
  const newAt = room.messages.findIndex(
    (m) => isSentMessage(m) && !m.deleted && m.userId !== me && (m.createdAt ?? 0) > readMark,
  );
  // The first message drawn: none chosen yet (worked out once the room shows), all, or its id.
  const [from, setFrom] = useState<string | null | undefined>(undefined);
  let start = 0;
  if (from === undefined) {
    // With 200 messages this gives 150 and remembers that message's id; with 30 it gives 0 and
    // remembers null, meaning all. An id is kept because an index would point at another message
    // once older ones are put in front. Setting state while rendering is allowed here since it
    // happens just while from is undefined, so it cannot loop.
    start = Math.max(0, room.messages.length - FIRST_ROWS);
    // Kept from now on, so later messages add rows at the end instead of moving the first one.
    if (room.loaded && room.messages.length > 0) setFrom(start > 0 ? room.messages[start].id : null);
  } else if (from !== null) {
    // If the remembered message is no longer in the room, findIndex gives -1 and the whole room is
    // drawn.
    start = Math.max(
      0,
      room.messages.findIndex((m) => m.id === from),
    );
  }
  const drawn = start > 0 ? room.messages.slice(start) : room.messages;
  /** Draws earlier held messages, keeping the place; false when every held one is drawn. */
  const revealEarlier = (): boolean => {
    // Telling the caller that nothing was left to reveal is what lets the button go on to the
    // server.
    if (start === 0) return false;
    // Measured before the state change, while the old rows are still the ones on the page.
    heightBeforeOlder.current = list.current?.scrollHeight ?? null;
    const next = Math.max(0, start - REVEAL_ROWS);
    // From 150 the steps are 100, 50 and then null. Null instead of the first id matters later: an
    // older page from the server lands in front of that message and would stay undrawn if the id
    // were kept.
    setFrom(next > 0 ? room.messages[next].id : null);
    return true;
  };
  const first = drawn[0];
  // A layout effect, so the scroll position is corrected before the browser paints and the list
  // does not visibly jump.
  useLayoutEffect(() => {
    const box = list.current;
    if (!box) return;
    if (heightBeforeOlder.current !== null) {
      // While the older page is on its way the height is kept, and the correction waits for the
      // render where loading has ended.
      if (!room.loadingOlder) {
        // Moves down by the height that was added above. A list that grew from 2000 to 3500 pixels
        // while scrolled to 100 goes to 1600, where the same message is under the reader's eye.
        box.scrollTop += box.scrollHeight - heightBeforeOlder.current;
        heightBeforeOlder.current = null;
      }
      return;
    }
    // Sending a message brings the list to its end even when the writer had scrolled up; a message
    // from someone else does so just when the list was already there.
    const ownSending = last?.status === 'sending' && last?.userId === me;
    if (stuck.current || ownSending) {
      box.scrollTop = box.scrollHeight;
      stuck.current = true;
    }
  }, [first?.id, room.messages.length, last?.id, last?.status, last?.userId, room.loadingOlder, me]);

  const remove = async (id: string) => {
    // The question closes at once, before the answer. The store returns a failure as text instead
    // of throwing it, and that text goes under the row.
    setConfirming(null);
    const error = await useTeamChatStore.getState().remove(scriptId, id);
    if (error) setDeleteError({ id, text: error });
  };

  // Uses the first word of a name, so "Ben Carter" reads "Ben". A blank name gives an empty first
  // word and falls through to the email.
  const names = joinNames(ordered.map((p) => (p.id === me ? 'you' : p.name.split(/\s+/)[0] || p.email)));

  return (
    <section aria-label="Team chat" className="flex h-full min-h-0 flex-col bg-white dark:bg-neutral-900">
      <div className="flex items-center gap-2 border-b border-stone-200 px-2 py-1.5 dark:border-neutral-700">
        <ChatModeSwitch scriptId={scriptId} />
        {ordered.length > 0 && (
          <button
            type="button"
            title={`On this project: ${names}. Open the team.`}
            aria-label={`On this project: ${names}. Open the team.`}
            onClick={() => useTeamStore.getState().openTeam(scriptId, 'people')}
            className={mergeClassNames('ml-auto flex items-center -space-x-1 rounded', focusRing)}
          >
            {ordered.slice(0, MAX_HEADER_AVATARS).map((p) => (
              <UserAvatar
                key={p.id}
                userId={p.id}
                name={p.name}
                email={p.email}
                avatarUrl={p.avatarUrl}
                size={20}
                ring
                online={present.has(p.id)}
              />
            ))}
            {ordered.length > MAX_HEADER_AVATARS && (
              <span className="pl-2 text-xs text-stone-500">+{ordered.length - MAX_HEADER_AVATARS}</span>
            )}
          </button>
        )}
      </div>
      <div className="px-3 pt-2">
        <h2 className="text-sm font-semibold text-stone-800 dark:text-neutral-100">Team chat</h2>
        <p className="text-xs text-stone-500 dark:text-neutral-400">
          Only the people on this project read this. The AI does not.
        </p>
      </div>
      <div
        ref={list}
        onScroll={(event) => {
          const box = event.currentTarget;
          // For example, a height of 1000 scrolled to 560 in a 400 pixel box leaves 40, which is
          // below 48, so the list still follows new messages.
          stuck.current = box.scrollHeight - box.scrollTop - box.clientHeight < STUCK_PX;
          // Skipped while an earlier reveal or load still waits for its correction, since
          // measuring again would lose the height it needs. Scrolling reveals held rows but does
          // not ask the server.
          if (box.scrollTop < REVEAL_NEAR_TOP_PX && heightBeforeOlder.current === null) revealEarlier();
        }}
        // The place is kept by hand when earlier rows come (below); the browser's own anchoring
        // would move it a second time.
        className="min-h-0 flex-1 overflow-y-auto px-3 py-2 [overflow-anchor:none]"
      >
        {!room.loaded ? (
          room.loadError ? (
            <div className="py-6 text-center text-sm text-stone-600 dark:text-neutral-300">
              <p>The team chat did not load.</p>
              <button
                type="button"
                onClick={() => void useTeamChatStore.getState().load(scriptId)}
                className={mergeClassNames('mt-2 rounded border px-2 py-1 text-xs', focusRing)}
              >
                Try again
              </button>
            </div>
          ) : (
            <div role="status" aria-label="Loading the team chat" className="flex justify-center py-6">
              <Loader2 size={18} className="animate-spin text-stone-400" aria-hidden="true" />
            </div>
          )
        ) : room.messages.length === 0 ? (
          <div className="py-6 text-center text-sm text-stone-600 dark:text-neutral-300">
            <p>Nobody has written here yet.</p>
            <p className="mt-1 text-xs text-stone-500">
              What you write here goes to everyone on this project, not to the AI.
            </p>
          </div>
        ) : (
          <>
            {(room.hasMore || start > 0) && (
              <div className="flex justify-center pb-2">
                <button
                  type="button"
                  disabled={room.loadingOlder}
                  onClick={() => {
                    // Held messages come first; the server is asked when this returns false.
                    if (revealEarlier()) return;
                    // Measured here because the reveal that would have done it had nothing to
                    // draw.
                    heightBeforeOlder.current = list.current?.scrollHeight ?? null;
                    void useTeamChatStore.getState().loadOlder(scriptId);
                  }}
                  className={mergeClassNames(
                    'inline-flex items-center gap-1 rounded border px-2 py-0.5 text-xs text-stone-600 disabled:opacity-60',
                    focusRing,
                  )}
                >
                  {room.loadingOlder && <Loader2 size={12} className="animate-spin" aria-hidden="true" />}
                  Show earlier messages
                </button>
              </div>
            )}
            <ol className="space-y-1">
              {drawn.map((message, drawnIndex) => {
                // Turned back into an index of the whole room so that the message before the first
                // drawn row is found although it is not drawn. Day labels and grouping therefore
                // stay the same when earlier rows appear.
                const index = start + drawnIndex;
                const previous = room.messages[index - 1];
                const at = message.createdAt ?? 0;
                // The first message of the room has no predecessor and always gets a day label.
                const newDay = !previous || dayKey(previous.createdAt ?? 0) !== dayKey(at);
                return (
                  <Fragment key={message.id}>
                    {newDay && (
                      <li className="py-1 text-center text-[11px] text-stone-400">
                        {chatDayLabel(at, serverNow())}
                      </li>
                    )}
                    {index === newAt && (
                      <li role="separator" aria-label="New messages" className="flex items-center gap-2 py-1">
                        <span className="h-px flex-1 bg-violet-300" />
                        <span className="text-[11px] font-medium text-violet-600">New</span>
                        <span className="h-px flex-1 bg-violet-300" />
                      </li>
                    )}
                    <TeamMessageRow
                      row={message}
                      mine={message.userId === me}
                      first={newDay || startsTeamMessageGroup(previous, message)}
                      person={personOf(message.userId)}
                      confirming={confirming === message.id}
                      error={deleteError?.id === message.id ? deleteError.text : null}
                      onAskDelete={() => {
                        // Asking about one message clears the error of an earlier attempt, and
                        // since one id is held, the question moves here from another row.
                        setDeleteError(null);
                        setConfirming(message.id);
                      }}
                      onCancelDelete={() => setConfirming(null)}
                      onDelete={() => void remove(message.id)}
                      onRetry={() => useTeamChatStore.getState().retry(scriptId, message.id)}
                      onDiscard={() => useTeamChatStore.getState().discard(scriptId, message.id)}
                    />
                  </Fragment>
                );
              })}
            </ol>
          </>
        )}
      </div>
      <TeamChatComposer projectId={scriptId} />
    </section>
  );
}

/**
 * What a row needs from the room view, which holds the state. The row itself keeps none: the
 * delete question and the error come in as props, and its buttons report back through the
 * callbacks.
 */
export interface TeamMessageRowProps {
  row: TeamMessage;
  mine: boolean;
  /**
   * True when the row starts a group; it then shows the author and time, and for others the
   * avatar.
   */
  first: boolean;
  /**
   * Missing when the author is not among the owner and members held for the team.
   */
  person?: Person;
  confirming: boolean;
  error: string | null;
  onAskDelete: () => void;
  onCancelDelete: () => void;
  onDelete: () => void;
  onRetry: () => void;
  onDiscard: () => void;
}

// One formatter for every row: making one per call costs more than the rest of a row's render.
let fullDateFormat: Intl.DateTimeFormat | null = null;

/** The full local date and time of a message, as the browser words it. */
function fullDateOf(at: number): string {
  fullDateFormat ??= new Intl.DateTimeFormat(undefined, {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return fullDateFormat.format(at);
}

/** One message: own messages on the right with delete, retry and remove; others' with their avatar. */
export function TeamMessageRow(props: TeamMessageRowProps) {
  const { row, mine, first, person, confirming, error } = props;
  // The name stored with the message comes before the one in the team. An empty name counts as
  // missing, so it falls through to the next choice.
  const author = mine ? 'You' : row.userName || person?.name || 'A former member';
  // A missing time becomes 0 because toISOString below throws on an invalid date.
  const at = row.createdAt ?? 0;
  const fullDate = fullDateOf(at);
  // Deleted is tested first, so a message that is both deleted and unreadable reads as deleted.
  const body = row.deleted
    ? 'Message deleted'
    : row.unreadable
      ? 'This message could not be opened.'
      : row.body;
  // A deleted or unreadable message shows no quote either, so its notice stands alone.
  const quote = !row.deleted && !row.unreadable ? quoteOf(row.quote) : null;
  const sent = isSentMessage(row);
  const header = (
    <div
      className={mergeClassNames(
        'flex items-baseline gap-2 text-[11px] text-stone-500',
        mine && 'justify-end',
      )}
    >
      <span className="font-medium text-stone-700 dark:text-neutral-200">{author}</span>
      <time dateTime={new Date(at).toISOString()} title={fullDate}>
        {formatClockTime(at)}
      </time>
    </div>
  );
  // The full date is the bubble's tooltip just on rows without a header; on the others the time in
  // the header carries it.
  const bubble = (
    <div
      title={first ? undefined : fullDate}
      className={mergeClassNames(
        'group relative max-w-[85%] rounded-lg px-2.5 py-1.5 text-sm whitespace-pre-wrap break-words',
        mine ? 'ml-auto bg-violet-50 dark:bg-violet-950' : 'bg-stone-100 dark:bg-neutral-800',
        row.status === 'sending' && 'opacity-60',
        row.deleted && 'italic text-stone-400',
      )}
    >
      {quote && <QuotedPassage quote={quote} />}
      {body && <div>{body}</div>}
      {mine && sent && !row.deleted && !confirming && (
        <button
          type="button"
          title="Delete this message"
          aria-label="Delete this message"
          onClick={props.onAskDelete}
          className={mergeClassNames(
            'absolute -left-7 top-1 rounded p-1 text-stone-400 opacity-0 group-hover:opacity-100 focus-visible:opacity-100 hover:text-red-600',
            focusRing,
          )}
        >
          <Trash2 size={13} aria-hidden="true" />
        </button>
      )}
    </div>
  );
  // Others' rows keep the avatar column even when it is empty, so the bubbles of one group line
  // up. One's own rows need no such column.
  return (
    <li className={mergeClassNames(first && 'pt-2')}>
      {mine ? (
        <>
          {first && header}
          {bubble}
        </>
      ) : (
        <div className="flex gap-2">
          <div className="w-7 shrink-0">
            {first && (
              <UserAvatar
                userId={row.userId ?? ''}
                name={author}
                avatarUrl={row.avatarUrl ?? person?.avatarUrl}
                size={28}
              />
            )}
          </div>
          <div className="min-w-0 flex-1">
            {first && header}
            {bubble}
          </div>
        </div>
      )}
      {mine && row.status === 'sending' && <p className="text-right text-[11px] text-stone-400">Sending</p>}
      {mine && row.status === 'failed' && (
        <div className="flex items-center justify-end gap-2 text-[11px]">
          <span className="text-red-600">{row.error || 'Not sent.'}</span>
          <button
            type="button"
            onClick={props.onRetry}
            className={mergeClassNames('rounded underline', focusRing)}
          >
            Try again
          </button>
          <button
            type="button"
            onClick={props.onDiscard}
            className={mergeClassNames('rounded underline', focusRing)}
          >
            Remove
          </button>
        </div>
      )}
      {confirming && (
        <div className="flex items-center justify-end gap-2 text-[11px]">
          <span>Delete it for everyone?</span>
          <button
            type="button"
            onClick={props.onDelete}
            className={mergeClassNames('rounded text-red-600 underline', focusRing)}
          >
            Delete
          </button>
          <button
            type="button"
            onClick={props.onCancelDelete}
            className={mergeClassNames('rounded underline', focusRing)}
          >
            Cancel
          </button>
        </div>
      )}
      {error && <p className="text-right text-[11px] text-red-600">{error}</p>}
    </li>
  );
}

/**
 * Checks a quote of unknown shape before it is drawn. Label and text must be strings or there is
 * no quote; a surface that is not a string becomes 'report'. So a label and text alone give a
 * report quote, while text alone gives null. The spread carries the other fields along for finding
 * the passage.
 */
function quoteOf(value: unknown): PassageQuote | null {
  if (typeof value !== 'object' || value === null) return null;
  const { surface, label, text } = value as Record<string, unknown>;
  if (typeof label !== 'string' || typeof text !== 'string') return null;
  return { ...(value as PassageQuote), surface: typeof surface === 'string' ? surface : 'report' };
}

/**
 * What to say after a search for the passage. An outcome without an entry here shows no line under
 * the quote.
 */
const LOCATE_TEXT: Partial<Record<PassageFocusOutcome, (label: string) => string>> = {
  missing: (label) =>
    `This passage is not in your copy of the ${label}. It may have changed, or not be in the master copy yet.`,
  gone: () => 'The page this passage came from is not in the project any more.',
  changed: () => 'Part of this passage has changed since. What is still there is selected.',
};

/** A quoted passage; pressing it finds the passage in the open project when its surface allows. */
export function QuotedPassage({ quote }: { quote: PassageQuote }) {
  const [locating, setLocating] = useState(false);
  const [result, setResult] = useState<PassageFocusOutcome | null>(null);
  const content = (
    <>
      <span className="flex items-center gap-1 text-[11px] font-medium text-stone-500">
        {locating && <Loader2 size={11} className="animate-spin" aria-hidden="true" />}
        {quote.label}
      </span>
      <span className="line-clamp-6 block text-xs text-stone-700 dark:text-neutral-300">
        {quote.text}
        {quote.truncated ? '…' : ''}
      </span>
    </>
  );
  // Undefined both before the first search and for an outcome without a text, and then no line is
  // drawn.
  const message = result ? LOCATE_TEXT[result]?.(quote.label) : undefined;
  // Without a place to go to, the passage is plain text with a tooltip giving the reason, not a
  // button that would do nothing.
  if (!isQuotableSurface(quote)) {
    return (
      <div
        title="Reports stay on the device that made them, so this one cannot be opened from the chat."
        className="mb-1 border-l-2 border-stone-300 pl-2"
      >
        {content}
      </div>
    );
  }
  return (
    <div className="mb-1">
      <button
        type="button"
        title={`Go to this passage in the ${quote.label}`}
        onClick={() => {
          // A second press during a search is ignored, so this quote has one request open at a
          // time.
          if (locating) return;
          setLocating(true);
          void requestPassageFocus(quote).then((outcome) => {
            setLocating(false);
            // A superseded search says nothing about the passage, so the spinner stops and the
            // earlier result stays.
            if (outcome !== 'superseded') setResult(outcome);
          });
        }}
        className={mergeClassNames('block w-full border-l-2 border-violet-300 pl-2 text-left', focusRing)}
      >
        {content}
      </button>
      {message && <p className="mt-0.5 text-[11px] text-stone-500">{message}</p>}
    </div>
  );
}

/** The quote waiting above the composer, with its remove button. */
export function QuoteChip({ quote, remove }: { quote: PassageQuote; remove: () => void }) {
  return (
    <div className="mb-1 flex items-start gap-2 rounded border border-violet-200 bg-violet-50 px-2 py-1 text-xs dark:border-violet-800 dark:bg-violet-950">
      <div className="min-w-0 flex-1">
        <div className="font-medium text-violet-700 dark:text-violet-300">{quote.label}</div>
        <div className="truncate text-stone-600 dark:text-neutral-300">{shortExcerpt(quote.text)}</div>
      </div>
      <button
        type="button"
        title="Remove the quote"
        aria-label="Remove the quote"
        onClick={remove}
        className={mergeClassNames('rounded p-0.5 text-stone-500 hover:text-stone-800', focusRing)}
      >
        <X size={13} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The box that writes to the team: its text kept per project for the run, the counter and the send key. */
export function TeamChatComposer({ projectId }: { projectId: string }) {
  // Read from the drafts once, at mount. The key in TeamChatPanel makes another project a new
  // mount, which is how that project's own draft gets here.
  const [text, setText] = useState(() => drafts.get(projectId) ?? '');
  const quote = useTeamChatStore((state) => state.quotes[projectId] ?? null);
  const isSendKey = useSendKey();
  const box = useRef<HTMLTextAreaElement>(null);
  // Puts the cursor in the box when a quote arrives, and also at mount when one is already
  // waiting.
  useEffect(() => {
    if (quote) box.current?.focus();
  }, [quote]);
  useLayoutEffect(() => {
    const area = box.current;
    if (!area) return;
    // Reset first because scrollHeight is never less than the current height, so the box would
    // grow but not shrink when text is removed. Content of 90 pixels then gives 90, and 300 gives
    // 140.
    area.style.height = 'auto';
    area.style.height = `${Math.min(area.scrollHeight, COMPOSER_MAX_PX)}px`;
  }, [text]);
  // Writes the state for drawing and the map for the next mount together, so leaving the panel at
  // any moment keeps the text.
  const change = (next: string) => {
    setText(next);
    drafts.set(projectId, next);
  };
  const trimmed = text.trim();
  // A quote may go without words, but blank text alone may not. Length is taken after trimming,
  // and exactly the limit is still allowed.
  const canSend = (trimmed !== '' || quote !== null) && trimmed.length <= TEAM_CHAT_MAX_CHARS;
  const send = () => {
    // Needed besides the disabled button, because the send key calls this directly.
    if (!canSend) return;
    change('');
    // Has to follow change, which has just stored an empty string for the project; the other way
    // round that entry would stay in the map.
    drafts.delete(projectId);
    useTeamChatStore.getState().clearQuote(projectId);
    // The text and quote are those of the render that made this function, so clearing both above
    // does not empty what is sent.
    useTeamChatStore.getState().send(projectId, text, quote);
  };
  // Null hides the counter. At 4,000 characters it is 0 and reads "0 left"; at 4,001 it is -1, and
  // the sign is turned to read "1 over the limit".
  const left = teamChatCharsLeft(text);
  return (
    <div className="border-t border-stone-200 px-3 py-2 dark:border-neutral-700">
      {quote && <QuoteChip quote={quote} remove={() => useTeamChatStore.getState().clearQuote(projectId)} />}
      <div className="flex items-end gap-2">
        <textarea
          ref={box}
          rows={1}
          value={text}
          aria-label="Message the team"
          data-activity="chat"
          placeholder={quote ? 'Say something about it, or just send it' : 'Message the team'}
          onChange={(event) => change(event.target.value)}
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms the word being built and must not
            // send it. For a real send key the default is stopped, so no line break lands in the
            // box.
            if (event.nativeEvent.isComposing || !isSendKey(event)) return;
            event.preventDefault();
            send();
          }}
          className={mergeClassNames(
            'min-h-[36px] flex-1 resize-none rounded border border-stone-300 bg-white px-2 py-1.5 text-sm dark:border-neutral-600 dark:bg-neutral-800',
            focusRing,
          )}
        />
        <button
          type="button"
          title="Send to the team"
          aria-label="Send to the team"
          disabled={!canSend}
          onClick={send}
          className={mergeClassNames(
            'rounded bg-violet-600 px-3 py-1.5 text-sm font-medium text-white disabled:opacity-50',
            focusRing,
          )}
        >
          Send
        </button>
      </div>
      <div className="mt-1 flex items-center justify-between gap-2">
        <SendKeyHint />
        {left !== null && (
          <span className={mergeClassNames('text-[11px]', left < 0 ? 'text-red-600' : 'text-stone-500')}>
            {left < 0 ? `${-left} over the limit` : `${left} left`}
          </span>
        )}
      </div>
    </div>
  );
}
