/*
 * Renders the chat of the active script and connects three sources of state: a store created for
 * this one panel (busy, expanded, follow tick), the shared chat stores (messages, sessions,
 * bookmarks) and local view state such as search and confirmations. Messages pass through search
 * filtering or aside grouping before they become the list, and actions on a message return through
 * one stable set of handlers that read current values from a ref. Scrolling depends on two refs:
 * one records that the writer has left the end, the other marks a scroll made by the code.
 * Bookmarks, history and the message list share one area, so the list is unmounted while another
 * view is open.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import {
  CHAT_AUTO_EXPAND_KEY,
  CHAT_COLLAPSE_ASIDES_KEY,
  activeOccurrenceIn,
  groupAsides,
  isFailedReply,
  noMatchesText,
  retryTargetOf,
  searchMatches,
  searchQueryOf,
  searchShownMessages,
  stepSearchMatch,
  toggleAsideOverride,
  type AiChatMessage,
  type AsideGroupEntry,
} from '../../lib/chat';
import { readItem, safeSetItem } from '../../lib/local/keyValue';
import { copyToClipboard, mergeClassNames } from '../../lib/runtime';
import {
  createChatPanelState,
  openProjectBookmarks,
  removeChatBookmark,
  sendChatTurn,
  streamingControllers,
  toggleMessageBookmark,
  useAiChatStore,
  useChatBookmarks,
  useChatMessages,
  useChatSessions,
  type LocalChatBookmark,
} from '../../stores/aiChat';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';
import { AsideGroup } from './AsideGroup';
import { BookmarkList, bookmarkPlace } from './BookmarkList';
import { ChatHistoryList } from './ChatHistoryList';
import { ChatMessageView, type MessageHandlers } from './ChatMessageView';
import { ChatPanelHeader, ChatSearchRow } from './ChatPanelHeader';
import { ChatComposer } from './composer';
import { EmptyChat } from './EmptyChat';
import { useTimedMark } from './useTimedMark';

/** The list follows the newest message while its end is closer than this below the view. */
const FOLLOW_PX = 160;
/** A scroll by the writer that leaves the end further than this below stops the following. */
const AWAY_PX = 40;
/**
 * Gives React time to commit and the browser time to lay out before code scrolls to the end or
 * focuses a field that the same action has just brought in.
 */
const SHORT_DELAY_MS = 50;
export const COPIED_MS = 1_500;
export const FLASH_MS = 1_600;
/**
 * A second delete on the same message removes it only while this mark is still set; afterwards the
 * next press just asks again.
 */
export const DELETE_CONFIRM_MS = 4_000;

interface AiChatPanelProps {
  /** Inside the story canvas's drawer: never floats, no expand, auto-expand or server-logs controls. */
  embedded?: boolean;
  showModeSwitch?: boolean;
}

/**
 * Pixels of content still hidden below the view. With scrollHeight 2000, scrollTop 1400 and
 * clientHeight 500 the result is 100, which is near enough to follow (below 160) but far enough to
 * count as scrolled away (above 40).
 */
function distanceToEnd(list: HTMLElement): number {
  return list.scrollHeight - list.scrollTop - list.clientHeight;
}

/** The AI chat of the open project: header, messages (or sessions, or bookmarks) and the composer. */
export function AiChatPanel({ embedded = false, showModeSwitch = false }: AiChatPanelProps) {
  // The initialiser function runs on mount only, so the panel keeps one store for its whole life.
  // Auto-expand is on only when the saved value is exactly 'true'; a missing value means off.
  const [panel] = useState(() =>
    createChatPanelState({ autoExpand: readItem(CHAT_AUTO_EXPAND_KEY) === 'true', embedded }),
  );
  // The opposite default from auto-expand: any value other than 'false', including a missing one,
  // groups asides. It is read once, so a later change to the key does not reach a mounted panel.
  const [asidesOn] = useState(() => readItem(CHAT_COLLAPSE_ASIDES_KEY) !== 'false');
  const scriptId = useScriptStore((state) => state.activeScript?.id ?? null);
  const isIdea = useScriptStore((state) => state.activeScript?.stage === 'idea');
  const mention = useEditorUiStore((state) => state.chatMention);
  const proposalNonce = useEditorUiStore((state) => state.suggestedSynopsisProposal?.nonce ?? null);
  const feedbackReview = useEditorUiStore((state) => state.feedbackReview);
  const [messages, setMessages] = useChatMessages(scriptId);
  const sessions = useChatSessions(scriptId);
  const bookmarks = useChatBookmarks(scriptId);
  const ownBusy = useStore(panel, (state) => state.busy);
  const expanded = useStore(panel, (state) => state.expanded);
  const autoExpand = useStore(panel, (state) => state.autoExpand);
  const followTick = useStore(panel, (state) => state.followTick);

  const [historyOpen, setHistoryOpen] = useState(false);
  const [bookmarksOpen, setBookmarksOpen] = useState(false);
  const [confirmingClear, setConfirmingClear] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [activeMatch, setActiveMatch] = useState(0);
  const [openBookmarkId, setOpenBookmarkId] = useState<string | null>(null);
  const [copiedId, markCopied] = useTimedMark(COPIED_MS);
  const [flashId, markFlash, clearFlash] = useTimedMark(FLASH_MS);
  const [pendingDeleteId, markPendingDelete, clearPendingDelete] = useTimedMark(DELETE_CONFIRM_MS);
  const [showLatest, setShowLatest] = useState(false);

  const rootRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  // A ref and not state, because effects and scroll events must read it at once and a change needs
  // no render.
  const scrolledAway = useRef(false);
  // Set just before the code scrolls. The next scroll event consumes it and leaves scrolledAway
  // alone, so that event is not taken for the writer's.
  const ownScroll = useRef(false);
  // Message id to mounted element, filled by the register handler. Search and bookmark jumps use
  // it to find where to scroll.
  const elements = useRef(new Map<string, HTMLElement>());

  // A reply that streams into this session from an earlier panel keeps it busy, with its stop.
  const streamingHere = messages.some((msg) => msg.streaming && streamingControllers.has(msg.id));
  const busy = ownBusy || streamingHere;
  // Copies streamingHere into the store so that code reading the store sees the same busy state.
  // The starting check matters: a turn being started may have no streaming message yet, and
  // clearing busy then would let a second turn begin.
  useEffect(() => {
    const state = panel.getState();
    if (streamingHere) panel.setState({ busy: true });
    else if (!state.starting && state.busy) panel.setState({ busy: false });
  }, [panel, streamingHere]);
  // The store got this value at creation; the effect keeps it in step if the prop changes later.
  useEffect(() => panel.setState({ embedded }), [panel, embedded]);

  const scrollToEnd = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    ownScroll.current = true;
    list.scrollTop = list.scrollHeight;
  }, []);

  // Opening a project: the views of the last one close at once, then its chats and bookmarks load.
  const [shownScript, setShownScript] = useState(scriptId);
  // Setting state during render makes React render again before it shows anything, so the previous
  // project's views never appear with the new script. Storing the new id first makes the condition
  // false on the next pass, which ends the repetition.
  if (shownScript !== scriptId) {
    setShownScript(scriptId);
    setBookmarksOpen(false);
    setHistoryOpen(false);
    setOpenBookmarkId(null);
  }
  // Without an active script nothing is loaded. Marks and the scrolled-away flag belong to the
  // previous project and are reset here, and the delayed scroll is cancelled if the script changes
  // again or the panel unmounts.
  useEffect(() => {
    if (!scriptId) return;
    useAiChatStore.getState().load(scriptId);
    void openProjectBookmarks(scriptId);
    panel.getState().resetSummary();
    clearPendingDelete();
    clearFlash();
    scrolledAway.current = false;
    const timer = setTimeout(scrollToEnd, SHORT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [scriptId, panel, scrollToEnd, clearPendingDelete, clearFlash]);

  // Following the end of the list.
  useEffect(() => {
    const list = listRef.current;
    // The distance is measured after the new content is in the DOM, so the growth itself counts.
    // From the very end, a reply that grows by 60 px gives 60 and is followed, while 200 px added
    // in one update exceeds 160 and leaves the view where it is.
    if (list && !scrolledAway.current && distanceToEnd(list) < FOLLOW_PX) scrollToEnd();
  }, [messages, scrollToEnd]);
  // A new tick only lifts the block on following; the scrolling itself is done when messages
  // change.
  useEffect(() => {
    scrolledAway.current = false;
  }, [followTick]);
  const onScroll = () => {
    const list = listRef.current;
    if (!list) return;
    const distance = distanceToEnd(list);
    // Updated before the ownScroll check, so the button to the latest message also reacts to
    // scrolls made by the code.
    setShowLatest(distance > FOLLOW_PX);
    if (ownScroll.current) {
      ownScroll.current = false;
      return;
    }
    // Recomputed on each scroll that is not flagged: at 30 px from the end following goes on, at
    // 41 px it stops, and returning to within 40 px resumes it.
    scrolledAway.current = distance > AWAY_PX;
  };

  // Expanding: the list follows again, and a panel that just expanded gives its field the focus.
  const firstExpanded = useRef(true);
  useEffect(() => {
    // Effects also run on mount, which is not a change of size; without this the panel would take
    // the focus as soon as it appeared.
    if (firstExpanded.current) {
      firstExpanded.current = false;
      return;
    }
    const timer = setTimeout(() => {
      scrolledAway.current = false;
      scrollToEnd();
      if (expanded) rootRef.current?.querySelector<HTMLTextAreaElement>('textarea')?.focus();
    }, SHORT_DELAY_MS);
    if (expanded && !embedded) {
      // The optional call skips the slide-in where the element has no animate method.
      rootRef.current?.animate?.([{ transform: 'translateX(100%)' }, { transform: 'none' }], {
        duration: 180,
        easing: 'ease-out',
      });
    }
    return () => clearTimeout(timer);
  }, [expanded, embedded, scrollToEnd]);
  useEffect(() => {
    // Pressing outside collapses the panel only in auto-expand mode. A panel expanded by hand
    // stays open until something else collapses it.
    if (!expanded || !autoExpand || embedded) return;
    const onPress = (event: PointerEvent) => {
      if (!rootRef.current?.contains(event.target as Node)) panel.getState().setExpanded(false);
    };
    document.addEventListener('pointerdown', onPress);
    return () => document.removeEventListener('pointerdown', onPress);
  }, [expanded, autoExpand, embedded, panel]);
  // A proposal or a review in the editor must be visible beside the panel.
  useEffect(() => {
    if (proposalNonce !== null || feedbackReview) panel.getState().setExpanded(false);
  }, [proposalNonce, feedbackReview, panel]);

  // Search.
  const query = searchOpen ? searchQueryOf(searchText) : '';
  const shown = useMemo(() => searchShownMessages(messages, query), [messages, query]);
  // Each match holds a messageIndex into shown, not into messages, so both must come from the same
  // query and the index must not be used on the full list.
  const matches = useMemo(() => searchMatches(shown, query), [shown, query]);
  const openSearch = () => {
    setSearchOpen(true);
    // The search field is mounted by the render that setSearchOpen causes, so its ref is still
    // empty at this point.
    setTimeout(() => searchRef.current?.focus(), SHORT_DELAY_MS);
  };
  const closeSearch = () => {
    setSearchOpen(false);
    setSearchText('');
    setActiveMatch(0);
  };
  useEffect(() => {
    if (query === '') return;
    const mark = listRef.current?.querySelector<HTMLElement>('[data-search-active]');
    const match = matches[activeMatch];
    // Prefers the highlighted occurrence, since a long message can have it far from its top. If no
    // mark is rendered, the whole message is the target.
    const target = mark ?? (match ? elements.current.get(shown[match.messageIndex].id) : undefined);
    target?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
    // Only a move of the active match or a new query scrolls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activeMatch, query]);

  const bookmarkedIds = useMemo(() => new Set(bookmarks.map((entry) => entry.messageId)), [bookmarks]);
  const messageIds = useMemo(() => new Set(messages.map((msg) => msg.id)), [messages]);
  // A reply qualifies when it failed or was cut off, and only if a turn to send again can be found
  // for it. Rendering also hides retry while the chat is busy.
  const retryable = useMemo(
    () =>
      new Set(
        messages
          .filter((msg) => (isFailedReply(msg) || msg.cutOff) && retryTargetOf(messages, msg.id))
          .map((msg) => msg.id),
      ),
    [messages],
  );

  // The handlers the message views call stay the same; they reach the latest state through a ref.
  const latest = useRef({ messages, busy, scriptId, pendingDeleteId, openBookmarkId, bookmarks });
  // Has no dependency list, so it runs after every render and the handlers see the values of the
  // last committed one.
  useEffect(() => {
    latest.current = { messages, busy, scriptId, pendingDeleteId, openBookmarkId, bookmarks };
  });
  const handlers = useMemo<MessageHandlers>(
    () => ({
      toggleBookmark: (msg) => {
        const { scriptId: id, openBookmarkId: openId } = latest.current;
        if (!id || msg.content.trim() === '') return;
        const removing = latest.current.bookmarks.find((entry) => entry.messageId === msg.id);
        // When the bookmark being removed is the one held open, its id is dropped so that
        // openBookmarkId does not point at a deleted entry.
        if (removing && removing.id === openId) setOpenBookmarkId(null);
        void toggleMessageBookmark(id, msg);
      },
      deleteMessage: (msg) => {
        // The first call marks the message and the second, while the mark lasts, removes it.
        // Calling delete on another message moves the mark there.
        if (latest.current.pendingDeleteId === msg.id) {
          clearPendingDelete();
          setMessages((current) => current.filter((entry) => entry.id !== msg.id));
        } else {
          markPendingDelete(msg.id);
        }
      },
      retry: (msg) => {
        // Busy is checked again here because a press can arrive before the render that hides the
        // button.
        if (latest.current.busy) return;
        const target = retryTargetOf(latest.current.messages, msg.id);
        if (target) void sendChatTurn(panel, { retry: target });
      },
      register: (id, element) => {
        // React passes null when the element goes away, so the map holds no entries for unmounted
        // messages.
        if (element) elements.current.set(id, element);
        else elements.current.delete(id);
      },
    }),
    [panel, setMessages, clearPendingDelete, markPendingDelete],
  );

  const jumpTo = (bookmark: LocalChatBookmark) => {
    // A bookmark whose message is not in the current chat has nothing to scroll to, so its own
    // entry is opened in the list and the bookmarks view stays.
    if (bookmarkPlace(bookmark, messageIds) !== 'present') {
      setOpenBookmarkId(bookmark.id);
      return;
    }
    setBookmarksOpen(false);
    scrolledAway.current = false;
    markFlash(bookmark.messageId);
    // The message list mounts only after the bookmarks view closes, so the element may not exist
    // yet. attempt(2) tries at once, then on up to two animation frames with 1 and 0 left, and
    // then gives up quietly.
    const attempt = (left: number) => {
      const element = elements.current.get(bookmark.messageId);
      if (element?.isConnected) {
        ownScroll.current = true;
        element.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
      } else if (left > 0) {
        requestAnimationFrame(() => attempt(left - 1));
      }
    };
    attempt(2);
  };
  const copyBookmark = async (bookmark: LocalChatBookmark) => {
    // The copied mark appears only when the clipboard call reports success.
    if (await copyToClipboard(bookmark.text)) markCopied(bookmark.id);
  };
  const deleteBookmark = (bookmark: LocalChatBookmark) => {
    setOpenBookmarkId(null);
    if (scriptId) void removeChatBookmark(scriptId, bookmark.id);
  };
  const clearChat = () => {
    const state = panel.getState();
    // Cancels the pending classification before the messages are emptied, so that it does not go
    // on for a chat that has been cleared.
    state.cancelClassification();
    setMessages([]);
    setConfirmingClear(false);
    setHistoryOpen(false);
    if (state.autoExpand) state.setExpanded(false);
  };
  const toggleAside = (group: AsideGroupEntry) =>
    setMessages((current) => toggleAsideOverride(current, group));
  const toggleAutoExpand = () => {
    const next = !panel.getState().autoExpand;
    panel.getState().setAutoExpand(next);
    // Written as the strings the panel compares with on mount, so the choice carries over to the
    // next panel.
    safeSetItem(CHAT_AUTO_EXPAND_KEY, next ? 'true' : 'false');
  };
  // Two routes are needed: the panel's own controller covers a turn it started, and the shared map
  // covers replies still streaming from an earlier panel.
  const stop = useCallback(() => {
    panel.getState().controller?.abort();
    for (const msg of latest.current.messages) {
      if (msg.streaming) streamingControllers.get(msg.id)?.abort();
    }
  }, [panel]);

  // The default of -1 means no occurrence in this message is the active search hit.
  const renderMessage = (msg: AiChatMessage, activeOccurrence = -1): ReactNode => (
    <ChatMessageView
      key={msg.id}
      msg={msg}
      query={query}
      activeOccurrence={activeOccurrence}
      flashing={flashId === msg.id}
      bookmarked={bookmarkedIds.has(msg.id)}
      deletePending={pendingDeleteId === msg.id}
      canRetry={!busy && retryable.has(msg.id)}
      handlers={handlers}
    />
  );

  let body: ReactNode;
  // The order of the cases matters: an empty chat wins over a search, and a search wins over
  // grouping, so hits appear in a flat list and cannot sit inside a collapsed aside.
  if (messages.length === 0) {
    body = (
      <EmptyChat
        mention={mention}
        isIdea={isIdea}
        disabled={busy}
        onSuggest={(text) => void sendChatTurn(panel, { text })}
      />
    );
  } else if (query !== '' && shown.length === 0) {
    body = (
      <p className="px-2 py-6 text-center text-sm text-stone-500 dark:text-neutral-400">
        {noMatchesText(searchText)}
      </p>
    );
  } else if (query !== '') {
    body = shown.map((msg, index) => renderMessage(msg, activeOccurrenceIn(matches, activeMatch, index)));
  } else if (!asidesOn) {
    body = messages.map((msg) => renderMessage(msg));
  } else {
    body = groupAsides(messages).map((entry) =>
      entry.kind === 'message' ? (
        renderMessage(entry.msg)
      ) : (
        <AsideGroup
          key={entry.id}
          group={entry}
          onToggle={toggleAside}
          renderMessage={(item) => renderMessage(item.msg)}
        />
      ),
    );
  }

  // The store may say expanded while the panel is embedded; the drawer's layout still applies
  // then.
  const floating = expanded && !embedded;
  return (
    <div
      ref={rootRef}
      data-chat-panel=""
      className={mergeClassNames(
        'flex h-full min-h-0 flex-col bg-white dark:bg-neutral-900',
        floating &&
          'fixed top-[44px] right-0 bottom-[24px] z-40 h-auto w-[600px] border-l border-stone-200 dark:border-neutral-700 shadow-2xl',
      )}
    >
      <ChatPanelHeader
        scriptId={scriptId}
        showModeSwitch={showModeSwitch}
        embedded={embedded}
        bookmarksOpen={bookmarksOpen}
        hasBookmarks={bookmarks.length > 0}
        historyOpen={historyOpen}
        hasMessages={messages.length > 0}
        searchOpen={searchOpen}
        autoExpand={autoExpand}
        expanded={expanded}
        onToggleBookmarks={() => {
          // Bookmarks and history take the same place, so opening one closes the other.
          setBookmarksOpen(!bookmarksOpen);
          setHistoryOpen(false);
        }}
        onToggleHistory={() => {
          setHistoryOpen(!historyOpen);
          setBookmarksOpen(false);
          setConfirmingClear(false);
        }}
        onToggleSearch={() => (searchOpen ? closeSearch() : openSearch())}
        onToggleAutoExpand={toggleAutoExpand}
        onToggleExpanded={() => panel.getState().setExpanded(!expanded)}
      />
      {searchOpen && (
        <ChatSearchRow
          inputRef={searchRef}
          text={searchText}
          active={activeMatch}
          total={matches.length}
          onText={(text) => {
            setSearchText(text);
            // The old position may lie beyond the matches of the new text, so stepping starts
            // again from the first.
            setActiveMatch(0);
          }}
          onStep={(step) => setActiveMatch((active) => stepSearchMatch(active, matches.length, step))}
          onClose={closeSearch}
        />
      )}
      {bookmarksOpen ? (
        <BookmarkList
          bookmarks={bookmarks}
          messageIds={messageIds}
          openId={openBookmarkId}
          copiedId={copiedId}
          onActivate={jumpTo}
          onOpen={setOpenBookmarkId}
          onCopy={(bookmark) => void copyBookmark(bookmark)}
          onDelete={deleteBookmark}
        />
      ) : historyOpen ? (
        <ChatHistoryList
          sessions={sessions.sessions}
          currentId={sessions.currentId}
          hasMessages={messages.length > 0}
          confirmingClear={confirmingClear}
          onNewChat={() => {
            sessions.newChat();
            setHistoryOpen(false);
            setConfirmingClear(false);
          }}
          onAskClear={() => setConfirmingClear(true)}
          onClear={clearChat}
          onCancelClear={() => setConfirmingClear(false)}
          onSwitch={(id) => {
            sessions.switchTo(id);
            setHistoryOpen(false);
            setConfirmingClear(false);
          }}
          onDelete={sessions.deleteSession}
        />
      ) : (
        <div className="relative min-h-0 flex-1">
          <div ref={listRef} onScroll={onScroll} className="h-full space-y-3 overflow-y-auto px-3 py-3">
            {body}
          </div>
          {showLatest && (
            <button
              type="button"
              onClick={() => {
                // Clearing the flag makes the list follow new messages again, not just jump to the
                // end once.
                scrolledAway.current = false;
                setShowLatest(false);
                scrollToEnd();
              }}
              className="absolute right-3 bottom-2 rounded-full bg-stone-800 px-2.5 py-1 text-xs text-white shadow focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-600"
            >
              ↓ Latest
            </button>
          )}
        </div>
      )}
      {!bookmarksOpen && <ChatComposer panel={panel} onStop={stop} />}
    </div>
  );
}
