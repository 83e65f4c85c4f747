/*
 * Exercises the page setup store from both ends: what it makes of the JSON found in storage, and
 * what its actions leave in memory and in storage. Tests seed the fake localStorage first and
 * build the store afterwards, because saved setups are read at creation and not again. Actions
 * then run through getState(), and the results are compared with the shared built-in setups or
 * with the JSON written back under the storage key.
 */
import { describe, it, expect } from 'vitest';
import {
  defaultPageSetup,
  defaultSynopsisSetup,
  defaultTreatmentSetup,
  relaxedElementStyles,
  standardPageSetup,
} from '../lib/model/pageSetup';
import type { MemoryStorage } from '../test/memoryStorage';
import { PAGE_SETUP_STORAGE_KEY, createPageSetupStore, loadPageSetups } from './pageSetupStore';

const storage = () => globalThis.localStorage as MemoryStorage;
/**
 * Seeding has to come before createPageSetupStore, which loads while it builds. With no argument
 * storage is left as it stands, so the same helper also covers the nothing-stored case.
 */
const store = (stored?: unknown) => {
  if (stored !== undefined) storage().setItem(PAGE_SETUP_STORAGE_KEY, JSON.stringify(stored));
  return createPageSetupStore();
};
/**
 * Reads what was written rather than the store's state, so a change that reached memory but not
 * storage shows up. Gives null when the key is absent.
 */
const saved = () => JSON.parse(storage().getItem(PAGE_SETUP_STORAGE_KEY) ?? 'null');
const builtIns = {
  script: defaultPageSetup,
  synopsis: defaultSynopsisSetup,
  treatment: defaultTreatmentSetup,
};

describe('loadPageSetups', () => {
  it('gives the built-in setups when nothing is stored, the screenplay with relaxed styles', () => {
    expect(loadPageSetups()).toEqual(builtIns);
    // Identity holds because the built-in setup is handed out uncopied when nothing is stored. A
    // stored record would instead get a freshly built element map that is merely equal.
    expect(loadPageSetups().script.elements).toBe(relaxedElementStyles);
  });

  // Just the first case fails to parse. The other four are valid JSON of the wrong shape, so
  // catching parse errors alone would not cover them.
  it.each([
    ['bad JSON', '{"script": '],
    ['a number', '42'],
    ['a text', '"letter"'],
    ['null', 'null'],
    ['a list', '[{"fontSize": 14}]'],
  ])('gives the built-in setups for %s', (_name, raw) => {
    storage().setItem(PAGE_SETUP_STORAGE_KEY, raw);
    expect(loadPageSetups()).toEqual(builtIns);
  });

  it('gives the built-in setups when storage refuses reads', () => {
    // A valid saved size of 14 goes in first, so getting the defaults back shows that the read was
    // refused and not that storage was empty.
    storage().setItem(PAGE_SETUP_STORAGE_KEY, JSON.stringify({ script: { fontSize: 14 } }));
    storage().refuseReads = true;
    expect(loadPageSetups()).toEqual(builtIns);
  });

  it('gives the built-in setups when there is no storage at all', () => {
    // Keeping the property configurable and writable lets a storage be put back on globalThis
    // afterwards.
    Object.defineProperty(globalThis, 'localStorage', {
      value: undefined,
      configurable: true,
      writable: true,
    });
    expect(loadPageSetups()).toEqual(builtIns);
    // The save runs before the state is set, so an error escaping from it would lose the in-memory
    // change as well.
    expect(() => createPageSetupStore().getState().setScript({ fontSize: 9 })).not.toThrow();
  });

  it('lays a stored screenplay field over every other built-in field', () => {
    const { script, synopsis, treatment } = store({ script: { fontSize: 14 } }).getState();
    expect({ script, synopsis, treatment }).toEqual({
      ...builtIns,
      script: { ...defaultPageSetup, fontSize: 14 },
    });
  });

  // A plain spread would let a partial margins record replace the whole. Here a stored { left: 100
  // } keeps the built-in top of 96, and the synopsis top goes from 56 to 10 with its other sides
  // kept.
  it('merges stored margins side by side', () => {
    const { script, synopsis } = store({
      script: { margins: { left: 100 } },
      synopsis: { margins: { top: 10 } },
    }).getState();
    expect(script.margins).toEqual({ ...defaultPageSetup.margins, left: 100 });
    expect(synopsis.margins).toEqual({ ...defaultSynopsisSetup.margins, top: 10 });
  });

  it('keeps the six element styles only, each laid over its built-in style', () => {
    const { action: _dropped, ...withoutAction } = relaxedElementStyles;
    // Three cases in one map: action is absent and comes back built in, dialogue is partial and
    // gets merged, and montage is no known element key, so the loop over ELEMENT_KEYS never copies
    // it.
    const elements = { ...withoutAction, dialogue: { leftIndent: 2 }, montage: { fontSize: 9 } };
    const { script } = store({ script: { elements } }).getState();
    // Comparing key lists checks order too: ELEMENT_KEYS must run in the same order as the keys of
    // relaxedElementStyles.
    expect(Object.keys(script.elements!)).toEqual(Object.keys(relaxedElementStyles));
    expect(script.elements!.action).toEqual(relaxedElementStyles.action);
    expect(script.elements!.dialogue).toEqual({ ...relaxedElementStyles.dialogue, leftIndent: 2 });
  });

  it('ignores stored members that are not objects', () => {
    // Spreading the text 'x' directly would add a field named 0, so it has to be turned into an
    // empty record first. The margins value 7 is replaced by the built-in sides, while the valid
    // fontSize beside it survives.
    const { script, treatment } = store({ script: 'x', treatment: { margins: 7, fontSize: 10 } }).getState();
    expect(script).toEqual(defaultPageSetup);
    expect(treatment).toEqual({ ...defaultTreatmentSetup, fontSize: 10 });
  });
});

describe('pageSetupStore actions', () => {
  it('setScript lays fields over the setup, a given margins record replacing the whole', () => {
    const pages = store();
    pages.getState().setScript({ fontSize: 13, margins: { top: 1, bottom: 2, left: 3, right: 4 } });
    expect(pages.getState().script).toEqual({
      ...defaultPageSetup,
      fontSize: 13,
      margins: { top: 1, bottom: 2, left: 3, right: 4 },
    });
    // Unlike loading, setScript merges one level deep, so top, bottom and right are gone
    // afterwards. The cast gets past the type, which asks for all four sides; changing a single
    // side is the job of setMargin.
    pages.getState().setScript({ margins: { left: 50 } as never });
    expect(pages.getState().script.margins).toEqual({ left: 50 });
  });

  it('setScript with elements replaces the whole map', () => {
    const pages = store();
    const { elements } = standardPageSetup('letter');
    pages.getState().setScript({ elements });
    expect(pages.getState().script.elements).toBe(elements);
  });

  it.each([
    ['setSynopsis', 'synopsis'],
    ['setTreatment', 'treatment'],
  ] as const)('%s changes only its own surface', (action, surface) => {
    const pages = store();
    pages.getState()[action]({ fontFamily: 'georgia' });
    expect(pages.getState()[surface].fontFamily).toBe('georgia');
    expect(saved()[surface].fontFamily).toBe('georgia');
    // Identity, not equality: commit carries the surfaces it was not given over by reference, so
    // the script is still the very object that was loaded.
    expect(pages.getState().script).toBe(defaultPageSetup);
  });

  it('setScriptElement lays fields over one element and creates a missing one', () => {
    const pages = store();
    pages.getState().setScriptElement('character', { leftIndent: 3.7 });
    expect(pages.getState().script.elements?.character).toEqual({
      ...relaxedElementStyles.character,
      leftIndent: 3.7,
    });

    const { sceneHeading } = relaxedElementStyles;
    // Shrinks the map to one element so that parenthetical is really missing. The next call must
    // then start from its relaxed style, not from a bare { firstIndent: -0.1 }.
    pages.getState().setScript({ elements: { sceneHeading } });
    pages.getState().setScriptElement('parenthetical', { firstIndent: -0.1 });
    expect(pages.getState().script.elements).toEqual({
      sceneHeading,
      parenthetical: { ...relaxedElementStyles.parenthetical, firstIndent: -0.1 },
    });
  });

  // The 0 would expose a truthiness check on the value, and the -5 any clamping to a minimum.
  it.each([
    ['script', 'left', 200],
    ['synopsis', 'top', 0],
    ['treatment', 'right', -5],
  ] as const)('setMargin sets the %s %s margin to %i as given', (surface, side, value) => {
    const pages = store();
    const before = pages.getState()[surface].margins;
    pages.getState().setMargin(surface, side, value);
    expect(pages.getState()[surface].margins).toEqual({ ...before, [side]: value });
    expect(saved()[surface].margins[side]).toBe(value);
  });

  // Each row lists just the surfaces its action resets; the loop below expects those left out to
  // keep the changed size of 17.
  it.each([
    ['resetScript', { script: defaultPageSetup }],
    ['resetSynopsis', { synopsis: defaultSynopsisSetup }],
    ['resetTreatment', { treatment: defaultTreatmentSetup }],
    ['resetAll', builtIns],
  ] as const)('%s restores the built-in setups it names', (action, restored) => {
    const changed = { fontSize: 17 };
    const pages = store({ script: changed, synopsis: changed, treatment: changed });
    pages.getState()[action]();
    const state = pages.getState();
    for (const surface of ['script', 'synopsis', 'treatment'] as const) {
      const expected = (restored as Partial<typeof builtIns>)[surface];
      if (expected) expect(state[surface]).toEqual(expected);
      else expect(state[surface].fontSize).toBe(17);
    }
    // _get() returns the whole state, actions included. The JSON round trip drops the functions,
    // leaving the three setups that are saved.
    expect(saved()).toEqual(JSON.parse(JSON.stringify(state._get())));
  });

  // The built-in setups are shared module objects that serve directly as state, so writing into
  // one would corrupt later resets and other stores.
  it('never changes a built-in setup in place', () => {
    const pages = store();
    pages.getState().setScriptElement('action', { bold: true });
    pages.getState().setMargin('script', 'top', 1);
    pages.getState().setMargin('synopsis', 'top', 1);
    expect(defaultPageSetup.elements?.action?.bold).toBe(false);
    expect(defaultPageSetup.margins.top).toBe(96);
    expect(defaultSynopsisSetup.margins.top).toBe(56);
  });

  it('publishes every change to subscribers and through _get', () => {
    const pages = store();
    const seen: number[] = [];
    // Zustand calls subscribers synchronously inside set, so both sizes are recorded without
    // waiting.
    pages.subscribe((state) => seen.push(state.script.fontSize));
    pages.getState().setScript({ fontSize: 10 });
    pages.getState().setScript({ fontSize: 11 });
    expect(seen).toEqual([10, 11]);
    expect(pages.getState()._get().script.fontSize).toBe(11);
  });
});

describe('pageSetupStore persistence', () => {
  it('loads the saved setups once, when the store is created', () => {
    const pages = store({ script: { fontSize: 14 } });
    storage().setItem(PAGE_SETUP_STORAGE_KEY, JSON.stringify({ script: { fontSize: 8 } }));
    expect(pages.getState().script.fontSize).toBe(14);
    expect(createPageSetupStore().getState().script.fontSize).toBe(8);
  });

  it('writes the three setups whole after a change, so a new store shows the same state', () => {
    const pages = store();
    pages.getState().setScriptElement('dialogue', { rightIndent: 6.5 });
    pages.getState().setMargin('treatment', 'bottom', 40);
    expect(Object.keys(saved())).toEqual(['script', 'synopsis', 'treatment']);
    const { script, synopsis, treatment } = createPageSetupStore().getState();
    // Stringifying the live state strips its actions, which makes it comparable with the three
    // setups read back.
    expect({ script, synopsis, treatment }).toEqual(JSON.parse(JSON.stringify(pages.getState())));
  });

  it('keeps changing when storage refuses writes; a reload shows the last saved state', () => {
    const pages = store();
    pages.getState().setScript({ fontSize: 13 });
    storage().refuseWrites = true;
    pages.getState().setScript({ fontSize: 16 });
    // This save would write the whole record, including size 16, but is refused too. Storage
    // therefore still holds the 13 written before the flag was raised.
    pages.getState().resetSynopsis();
    expect(pages.getState().script.fontSize).toBe(16);
    expect(createPageSetupStore().getState().script.fontSize).toBe(13);
  });
});
