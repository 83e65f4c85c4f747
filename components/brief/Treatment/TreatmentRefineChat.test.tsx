// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TREATMENT_DRAFT_KEY } from '../../../lib/brief';
import type { TreatmentDraft, TreatmentOption } from '../../../lib/brief';
import { createComposerDraft } from '../../../lib/chat';
import { TreatmentRefineChat } from './TreatmentRefineChat';
import type { TreatmentChat } from '../../../stores/treatmentChatActions';

// The settings store fetches when it loads, before the fetch double exists; that fetch reaches no server.
vi.hoisted(() => {
  // vi.hoisted lifts this above the imports. As an ordinary statement it would run after them,
  // because imported modules are evaluated first.
  globalThis.fetch = () => Promise.reject(new Error('no server in this test'));
});

// React expects this flag where act() is used, and warns about the test environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let page: HTMLElement;

beforeEach(() => {
  // A new container for each test, so the queries below cannot find markup drawn by an earlier
  // one.
  page = document.createElement('div');
  document.body.append(page);
  root = createRoot(page);
});
afterEach(() => {
  // Unmounting inside act flushes the effect cleanups before the container leaves the document.
  act(() => root.unmount());
  page.remove();
});

/**
 * The first option fills all its fields and the second just heading and content, so a single
 * render covers both the present and the absent optional lines.
 */
const OPTIONS: TreatmentOption[] = [
  {
    heading: 'Storm',
    content: 'The ferry rocks.',
    function: 'Inciting',
    purpose: 'Raise stakes',
    whenToUse: 'For a loud start',
  },
  { heading: 'Letter', content: 'She reads it twice.' },
];

/**
 * The default history has one turn of each kind the pane treats differently: one with options, one
 * hidden, one visible user turn and one refusal. `fields` is spread last and replaces whole
 * members, so passing `history` drops all four turns.
 */
function draft(fields: Partial<TreatmentDraft> = {}): TreatmentDraft {
  return {
    insertIndex: 0,
    scope: 'The arrival',
    seedPurpose: '',
    seedFunction: '',
    phase: 'options',
    history: [
      { role: 'assistant', content: 'Pick one.', options: OPTIONS },
      { role: 'user', content: 'Give me a fresh set', hidden: true },
      { role: 'user', content: 'Colder, please' },
      { role: 'assistant', content: 'That invents a death.', refused: true },
    ],
    currentProposal: null,
    updatedAt: 1,
    ...fields,
  };
}

/** A controller double: the pane only reads these members and calls its actions. */
function chatWith(fields: Partial<TreatmentChat>): TreatmentChat {
  // Spread after the other members but before `fields`, so a test can still put its own function
  // in place of these.
  const calls = { pickTreatmentOption: vi.fn(), acceptTreatmentProposal: vi.fn(), dismissError: vi.fn() };
  return {
    scopeKey: 'p1:main',
    refiningKey: TREATMENT_DRAFT_KEY,
    composer: createComposerDraft(),
    voiceRef: { current: null },
    refineRunning: false,
    error: null,
    serviceFailure: false,
    scopeRunning: false,
    busyIndex: null,
    status: null,
    draft: draft(),
    // The tests open the draft key, so the thread comes from `draft` and no entry chat has to be
    // found.
    rowChatOf: () => undefined,
    handleAutoAdd: vi.fn(),
    openRefine: vi.fn(),
    toggleRefine: vi.fn(),
    resumeDraft: vi.fn(),
    closeRefine: vi.fn(),
    discardDraft: vi.fn(),
    sendTreatmentRefine: vi.fn(),
    discardTreatmentProposal: vi.fn(),
    clearChat: vi.fn(),
    renameOpenChat: vi.fn(),
    ...calls,
    ...fields,
  };
}

/**
 * Renders inside act, so effects have run before the page is read. The option buttons are found by
 * title, which keeps the header and composer buttons out of the list.
 */
function show(chat: TreatmentChat) {
  act(() => root.render(<TreatmentRefineChat chat={chat} chatKey={TREATMENT_DRAFT_KEY} />));
  const optionButtons = [...page.querySelectorAll<HTMLButtonElement>('button[title="Pick this option"]')];
  return { text: page.textContent ?? '', optionButtons };
}

describe('TreatmentRefineChat', () => {
  it('shows the turns but the hidden one, the declined one as such, and options that pick', () => {
    const chat = chatWith({});
    const { text, optionButtons } = show(chat);
    expect(text).not.toContain('Give me a fresh set');
    expect(text).toContain('YouColder, please');
    expect(text).toContain('AI, declinedThat invents a death.');
    // textContent joins neighbouring elements without a separator, hence "StormThe ferry rocks."
    // in one run. The second string ends after the prose because the function, purpose and advice
    // lines are left out when empty.
    expect(optionButtons.map((button) => button.textContent)).toEqual([
      '1. StormThe ferry rocks.Inciting · Raise stakesFor a loud start',
      '2. LetterShe reads it twice.',
    ]);
    // Clicking the second button must hand over the second option, which shows that each button is
    // bound to its own entry of the list.
    act(() => optionButtons[1].click());
    expect(chat.pickTreatmentOption).toHaveBeenCalledWith(OPTIONS[1]);
  });

  // Each of the two causes of the lock gets its own row, and the last row has neither, so a lost
  // condition fails under its own name.
  it.each<[string, Partial<TreatmentChat>, boolean]>([
    ['while a refine call runs', { refineRunning: true }, true],
    [
      'while a proposal is pending',
      { draft: draft({ currentProposal: { heading: 'Storm', content: 'Rocks.' } }) },
      true,
    ],
    ['otherwise', {}, false],
  ])('option buttons are disabled %s', (_name, fields, disabled) => {
    const { optionButtons } = show(chatWith(fields));
    expect(optionButtons.every((button) => button.disabled)).toBe(disabled);
  });

  // The third column is the note's title and body run together, or null where no note may be
  // drawn, as when a pending proposal holds back an older error.
  it.each<[string, Partial<TreatmentChat>, string | null]>([
    [
      'a refusal',
      { error: 'That invents a death.' },
      "The AI couldn't apply this changeIts reason is the last message above. Give a more specific direction, grounded in the synopsis or the beat board, and press Send again.",
    ],
    [
      'a service failure',
      { error: 'The AI service is briefly unavailable.', serviceFailure: true },
      "The AI service didn't answerThe AI service is briefly unavailable. Your instruction is fine; it was never delivered.",
    ],
    [
      'an error under a pending proposal',
      { error: 'Old', draft: draft({ currentProposal: { heading: 'H', content: 'C' } }) },
      null,
    ],
  ])('after %s the note reads as it should', (_name, fields, note) => {
    show(chatWith(fields));
    const alert = page.querySelector('[role="alert"]');
    // The Dismiss button's label is part of the alert's text and is cut off before comparing.
    // Without an alert the optional chain gives undefined, which becomes null to match the table.
    expect(alert?.textContent?.replace(/Dismiss$/, '') ?? null).toBe(note);
  });

  it('names a pending split by its parts and accepts it', () => {
    const split = [
      { heading: 'A', content: 'a' },
      { heading: 'B', content: 'b' },
      { heading: 'C', content: 'c' },
    ];
    // The proposal has its own heading and content besides the parts, so the label below has to
    // come from the three items in `split`.
    const chat = chatWith({ draft: draft({ currentProposal: { heading: 'A', content: 'a', split } }) });
    show(chat);
    const accept = [...page.querySelectorAll('button')].find((button) => button.textContent === 'Accept');
    // The label is looked for in the button's parent, which ties the count to the bar that holds
    // Accept and not to the turns above.
    expect(accept?.parentElement?.textContent).toContain('Splits into 3 entries');
    act(() => accept?.click());
    expect(chat.acceptTreatmentProposal).toHaveBeenCalled();
  });
});
