// @vitest-environment happy-dom
import { act } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import {
  DotBadge,
  FinalInsight,
  LabelledLine,
  LeadStatement,
  LevelBadge,
  PRIORITY_DOTS,
  PriorityBadge,
  ReportSection,
  ToneList,
  dotColour,
} from './ReportDoc';

// React checks this flag when `act` is used and logs a warning if it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Returns the markup of a view rendered into a detached element. `act` flushes the render before
 * the markup is read, and the reading has to precede `unmount`, which empties the host.
 */
function html(view: ReactNode): string {
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() => root.render(view));
  const text = host.innerHTML;
  act(() => root.unmount());
  return text;
}

describe('the report document blocks', () => {
  // The string and null cases go through `isEmpty`, which trims text, so three spaces count as
  // empty. `ToneList` checks the length of `items` instead.
  it.each([
    ['a lead without text', <LeadStatement label="Verdict">{''}</LeadStatement>],
    ['a labelled line of blank text', <LabelledLine label="Why">{'   '}</LabelledLine>],
    ['an empty tone list', <ToneList label="Rises" tone="good" items={[]} />],
    ['a final insight without text', <FinalInsight label="Final insight">{null}</FinalInsight>],
  ])('render nothing for %s', (_case, view) => {
    expect(html(view)).toBe('');
  });

  it('writes "Label: value" and a dash for an empty badge', () => {
    const host = document.createElement('div');
    host.innerHTML = html(
      <>
        <LabelledLine label="Why">It drags.</LabelledLine>
        <DotBadge dot="red" text="" />
      </>,
    );
    // The dot is an empty span and adds no text, so "Why: ", "It drags." and the dash follow each
    // other directly.
    expect(host.textContent).toBe('Why: It drags.—');
  });

  it('heads a section with its meta beside the label', () => {
    const host = document.createElement('div');
    host.innerHTML = html(<ReportSection label="Drag" meta="3 moments" />);
    // Label and meta are neighbouring spans spaced by CSS alone, hence no blank in "Drag3".
    expect(host.querySelector('h3')?.textContent).toBe('Drag3 moments');
  });

  // Table keys are case-sensitive: "high" has no entry in `LEVEL_DOTS` and turns grey.
  it.each([
    ['High', 'green'],
    ['Medium', 'amber'],
    ['Low', 'orange'],
    ['high', 'grey'],
  ])('colours the level %s %s', (level, colour) => {
    const dotClass = {
      green: 'bg-emerald-500',
      amber: 'bg-amber-400',
      orange: 'bg-orange-500',
      grey: 'bg-neutral-400',
    };
    expect(html(<LevelBadge level={level} />)).toContain(dotClass[colour as keyof typeof dotClass]);
  });

  it('colours priorities by their table and unknown ones grey', () => {
    // Every plain object inherits `toString`, so this value shows that `dotColour` accepts own
    // keys only.
    expect([dotColour(PRIORITY_DOTS, 'Critical'), dotColour(PRIORITY_DOTS, 'toString')]).toEqual([
      'red',
      'grey',
    ]);
    expect(html(<PriorityBadge priority="Important" />)).toContain('bg-orange-500');
  });
});
