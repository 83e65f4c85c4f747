/*
 * Renders the side panel where story questions are added, filtered, answered, marked and deleted.
 * The list belongs to the caller: it comes in through `data`, and each edit builds a whole new
 * list and hands it to `patch`, so an edit shows once the caller passes the new data back. The
 * panel itself keeps just the draft text, the category for the next question, the filter and which
 * row is open. Rows hold no state of their own and report edits through callbacks that the panel
 * binds to their question's id.
 */
import { Trash2, X } from 'lucide-react';
import { useState } from 'react';
import { addQuestion, chipText, patchQuestion, QUESTION_CATEGORIES, questionsIn } from '../../../lib/canvas';
import type { CanvasQuestion, StoryCanvasData } from '../../../lib/canvas';
import { mergeClassNames } from '../../../lib/runtime';
import { VoiceTextarea } from '../../dictation/VoiceFields';

/**
 * Shared by the filter chips and the rows' state buttons; the active chip adds its violet classes
 * on top.
 */
const SMALL =
  'rounded-md border border-neutral-300 px-2 py-0.5 text-[11px] font-medium text-neutral-700 hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-400 focus-visible:outline-none dark:border-neutral-700 dark:text-neutral-200 dark:hover:bg-neutral-800';
const SELECT =
  'rounded-md border border-neutral-300 bg-white px-1 py-0.5 text-xs text-neutral-800 focus-visible:ring-2 focus-visible:ring-violet-400 focus-visible:outline-none dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-100';

/** The questions side panel: the story questions of the canvas with their categories, states and answers. */
export function QuestionsPanel({
  data,
  patch,
  close,
  now = Date.now,
  makeId = () => crypto.randomUUID(),
}: {
  data: StoryCanvasData;
  /**
   * Takes the complete list, not a difference: whatever is left out of `questions` is gone.
   */
  patch: (patch: { questions: CanvasQuestion[] }) => void;
  close: () => void;
  /**
   * The clock and the id source can be passed in so that a test gets fixed values; otherwise they
   * are the current time in milliseconds and a random UUID.
   */
  now?: () => number;
  makeId?: () => string;
}) {
  // Canvas data may carry no question list at all; from here on that counts as an empty one.
  const questions = data.questions ?? [];
  const [text, setText] = useState('');
  // The category the next question gets. It is not reset after adding, so several questions of one
  // category can be entered in a row, and it is independent of the filter.
  const [category, setCategory] = useState('character');
  // Either 'all' or the key of a category, matching the `key` of one of the chips below.
  const [filter, setFilter] = useState('all');
  // One id, so opening a row closes the one opened before. Keeping the id and not the position
  // means the same question stays open when a new one is put in front of it.
  const [openId, setOpenId] = useState<string | null>(null);
  const add = () => {
    // With blank text `addQuestion` gives back nothing, and the draft and the list are left alone.
    // The Add button is disabled then, but the keyboard shortcut still gets here, so this check is
    // what stops it. Otherwise '  Who lies?  ' is stored trimmed, as 'Who lies?', at the front of
    // the list.
    const next = addQuestion(questions, text, category, makeId(), now());
    if (!next) return;
    patch({ questions: next });
    setText('');
  };
  // The type of the change is taken from `patchQuestion`, so the fields a row may edit follow that
  // helper. An answer of '' removes the `answer` member instead of storing an empty string.
  const change = (id: string, change: Parameters<typeof patchQuestion>[2]) =>
    patch({ questions: patchQuestion(questions, id, change) });
  // Counts run over the full list, not the filtered one, so they stay put while the filter
  // changes. Two 'character' questions and one 'logic' question give 3 for all, 2 and 1, and no
  // number for the filter in use has to be worked out separately.
  const chips = [
    { key: 'all', label: 'All', count: questions.length },
    ...QUESTION_CATEGORIES.map((entry) => ({
      key: entry.key,
      label: entry.label,
      count: questions.filter((question) => question.category === entry.key).length,
    })),
  ];
  // Filtered for display alone: edits and deletions above and below start from `questions`, so the
  // hidden ones are kept. A question added while another category is filtered is stored but does
  // not appear here.
  const listed = questionsIn(questions, filter);
  return (
    <aside
      aria-label="Questions area"
      className="flex h-full w-full flex-col gap-2 overflow-hidden bg-white p-3 dark:bg-neutral-900"
    >
      <div className="flex items-center justify-between">
        <h2 className="text-sm font-semibold text-neutral-900 dark:text-neutral-100">Questions area</h2>
        <button
          type="button"
          title="Close"
          aria-label="Close"
          onClick={close}
          className="rounded p-1 text-neutral-500 hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-400 focus-visible:outline-none dark:hover:bg-neutral-800"
        >
          <X size={14} aria-hidden="true" />
        </button>
      </div>
      <p className="text-xs text-neutral-600 dark:text-neutral-300">
        Park the story questions you&apos;re working through. Add an answer when you have one — leave it open
        while you still don&apos;t.
      </p>
      <VoiceTextarea
        rows={2}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onVoiceChange={setText}
        onKeyDown={(event) => {
          // Enter alone stays a line break, since the field holds several lines; with Ctrl, or Cmd
          // on a Mac, it adds the question.
          if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
            // Keeps the browser from also acting on the key in the field whose draft is about to
            // be cleared.
            event.preventDefault();
            add();
          }
        }}
        aria-label="New question"
        placeholder="A story question you're working through… e.g. 'Why does she forgive him?'"
        className="w-full resize-none rounded-md border border-neutral-300 bg-white px-2 py-1 text-sm dark:border-neutral-700 dark:bg-neutral-950"
      />
      <div className="flex items-center gap-2">
        <select
          aria-label="Category"
          value={category}
          onChange={(event) => setCategory(event.target.value)}
          className={SELECT}
        >
          {QUESTION_CATEGORIES.map((entry) => (
            <option key={entry.key} value={entry.key}>
              {entry.label}
            </option>
          ))}
        </select>
        <button
          type="button"
          disabled={!text.trim()}
          onClick={add}
          className="ml-auto rounded-md bg-violet-600 px-3 py-1 text-xs font-semibold text-white hover:bg-violet-700 focus-visible:ring-2 focus-visible:ring-violet-300 focus-visible:outline-none disabled:opacity-40"
        >
          Add
        </button>
      </div>
      <div role="group" aria-label="Filter" className="flex flex-wrap gap-1">
        {chips.map((chip) => (
          <button
            key={chip.key}
            type="button"
            aria-pressed={filter === chip.key}
            onClick={() => setFilter(chip.key)}
            className={mergeClassNames(
              SMALL,
              filter === chip.key &&
                'border-violet-500 bg-violet-50 text-violet-900 dark:bg-violet-950 dark:text-violet-100',
            )}
          >
            {chipText(chip.label, chip.count)}
          </button>
        ))}
      </div>
      <ul className="flex min-h-0 flex-1 flex-col gap-2 overflow-auto">
        {listed.length === 0 && (
          <li className="text-xs text-neutral-500 dark:text-neutral-400">
            No questions in this category yet.
          </li>
        )}
        {listed.map((question) => (
          <QuestionRow
            key={question.id}
            question={question}
            open={openId === question.id}
            toggle={() => setOpenId(openId === question.id ? null : question.id)}
            change={(patchOf) => change(question.id, patchOf)}
            remove={() => patch({ questions: questions.filter((entry) => entry.id !== question.id) })}
          />
        ))}
      </ul>
    </aside>
  );
}

/**
 * Draws one question with its category, state buttons, answer box and suggestions. It changes
 * nothing itself: each control calls `change` with just the field it edits, or `remove`, and the
 * row shows the outcome when it is rendered with the updated question.
 */
function QuestionRow({
  question,
  open,
  toggle,
  change,
  remove,
}: {
  /**
   * `suggestions` is added to the type here as `unknown`, so its shape has to be checked before it
   * is used.
   */
  question: CanvasQuestion & { suggestions?: unknown };
  open: boolean;
  toggle: () => void;
  change: (patch: Parameters<typeof patchQuestion>[2]) => void;
  remove: () => void;
}) {
  // Solved and parked are values of the same `status` field, so a question is never both. Marking
  // a parked question solved overwrites 'parked', and reopening it then leads to 'open', not back
  // to 'parked'.
  const resolved = question.status === 'resolved';
  const parked = question.status === 'parked';
  // Keeps the strings and drops the rest: ['Why now?', 3, null] becomes ['Why now?']. Anything
  // that is not an array becomes an empty list, and then no suggestions are drawn.
  const suggestions = Array.isArray(question.suggestions)
    ? question.suggestions.filter((entry): entry is string => typeof entry === 'string')
    : [];
  // The answer box shows when the row is open or an answer exists, so answers can be read without
  // opening anything. In a closed row, clearing the answer therefore takes the box away as well.
  return (
    <li className="group flex flex-col gap-1 rounded-md border border-neutral-200 p-2 dark:border-neutral-700">
      <button
        type="button"
        aria-expanded={open}
        onClick={toggle}
        className={mergeClassNames(
          'text-left text-sm text-neutral-900 focus-visible:ring-2 focus-visible:ring-violet-400 focus-visible:outline-none dark:text-neutral-100',
          resolved && 'text-neutral-400 line-through dark:text-neutral-500',
        )}
      >
        {question.text}
      </button>
      <div className="flex flex-wrap items-center gap-1">
        <select
          aria-label="Category"
          value={question.category}
          onChange={(event) => change({ category: event.target.value })}
          className={SELECT}
        >
          {QUESTION_CATEGORIES.map((entry) => (
            <option key={entry.key} value={entry.key}>
              {entry.label}
            </option>
          ))}
        </select>
        <button
          type="button"
          title={resolved ? 'Mark as open again' : 'Mark this question as solved'}
          onClick={() => change({ status: resolved ? 'open' : 'resolved' })}
          className={SMALL}
        >
          {resolved ? 'Reopen' : 'Mark solved'}
        </button>
        <button
          type="button"
          title={parked ? 'Unpark this question' : 'Park for later'}
          onClick={() => change({ status: parked ? 'open' : 'parked' })}
          className={SMALL}
        >
          {parked ? 'Unpark' : 'Park'}
        </button>
        <button
          type="button"
          title="Delete this question"
          aria-label="Delete this question"
          onClick={remove}
          className="ml-auto rounded p-1 text-neutral-500 opacity-0 group-focus-within:opacity-100 group-hover:opacity-100 hover:bg-neutral-100 focus-visible:opacity-100 dark:hover:bg-neutral-800"
        >
          <Trash2 size={13} aria-hidden="true" />
        </button>
      </div>
      {(open || question.answer) && (
        <label className="flex flex-col gap-1 text-[11px] font-semibold text-neutral-600 dark:text-neutral-300">
          Your answer
          <VoiceTextarea
            value={question.answer ?? ''}
            onChange={(event) => change({ answer: event.target.value })}
            onVoiceChange={(answer) => change({ answer })}
            placeholder="Write your answer here — or leave blank if you don't have one yet."
            style={{ minHeight: 40 }}
            className="w-full resize-none rounded-md border border-neutral-300 bg-white px-2 py-1 text-sm font-normal dark:border-neutral-700 dark:bg-neutral-950"
          />
        </label>
      )}
      {suggestions.length > 0 && (
        <ul className="list-disc pl-5 text-xs text-neutral-600 dark:text-neutral-300">
          {suggestions.map((entry) => (
            <li key={entry}>{entry}</li>
          ))}
        </ul>
      )}
    </li>
  );
}
