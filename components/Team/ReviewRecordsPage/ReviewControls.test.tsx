// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RecordRow } from '../../../lib/team';
import {
  ReviewActionButtons,
  ReviewModeContext,
  ReviewSummaryBar,
  useReviewDecisions,
} from './index';
import type { ReviewPageReport, ReviewSummaryBarProps } from './index';

// React checks this global flag before it accepts act in a test environment; without it the
// updates below would log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds the teardown of the latest mount only, so a test here mounts once and uses the returned
 * render for later updates.
 */
let cleanup: (() => void) | null = null;
afterEach(() => cleanup?.());

/**
 * Renders into a fresh host on the page. Both renders run inside act, so effects such as the first
 * report have finished when the call returns. The returned render reuses the same root, which
 * keeps the state and refs of the mounted component.
 */
function mount(node: ReactNode): { host: HTMLElement; render: (next: ReactNode) => void } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(node));
  cleanup = () => {
    // The root is unmounted before its host leaves the page, so React can still run its effect
    // cleanups on attached nodes.
    act(() => root.unmount());
    host.remove();
  };
  return { host, render: (next) => act(() => root.render(next)) };
}

/**
 * Pairs of text and tooltip in document order; a button without a title gives null, as the bulk
 * pair does.
 */
const buttons = (host: HTMLElement) =>
  [...host.querySelectorAll('button')].map((b) => [b.textContent, b.getAttribute('title')]);
/**
 * Complete props for the bar, with three of three changes waiting. The overrides are spread last,
 * so they win over these defaults.
 */
const bar = (props: Partial<ReviewSummaryBarProps>): ReviewSummaryBarProps => ({
  theirsName: 'Ana',
  pending: 3,
  total: 3,
  mine: 0,
  undecided: 0,
  adds: true,
  removes: false,
  lookOnly: false,
  onTakeAll: () => {},
  onKeepAll: () => {},
  onPrev: () => {},
  onNext: () => {},
  onUndo: () => {},
  canUndo: false,
  ...props,
});

describe('review summary bar', () => {
  it('shows the bulk pair, Previous, Next and a disabled Undo with their tooltips', () => {
    const onTakeAll = vi.fn();
    const { host } = mount(<ReviewSummaryBar {...bar({ onTakeAll })} />);
    expect(host.textContent).toContain('Ana: 3 of 3 waiting');
    expect(buttons(host)).toEqual([
      ['Add all to my draft', null],
      ['Keep mine for all', null],
      ['Previous', 'Previous change'],
      ['Next', 'Next change'],
      ['Undo', 'Undo the last thing you did on this page'],
    ]);
    expect(host.querySelector<HTMLButtonElement>('button[title^="Undo"]')!.disabled).toBe(true);
    // The first button in the document is the filled bulk button, so this click has to reach
    // onTakeAll.
    act(() => host.querySelector('button')!.click());
    expect(onTakeAll).toHaveBeenCalledOnce();
  });

  it('shows only Previous and Next when look-only', () => {
    const { host } = mount(<ReviewSummaryBar {...bar({ lookOnly: true })} />);
    expect(buttons(host).map(([text]) => text)).toEqual(['Previous', 'Next']);
  });

  it('counts changes in approve mode without the bulk pair', () => {
    const { host } = mount(
      <ReviewModeContext.Provider value="approve">
        <ReviewSummaryBar {...bar({ leftOut: 1 })} />
      </ReviewModeContext.Provider>,
    );
    // The same three changes read "3 of 3 waiting" in draft mode, the context default, and "3
    // changes" here, so the wording depends on the provider alone.
    expect(host.textContent).toContain('Ana: 3 changes');
    expect(host.textContent).toContain('1 left out');
    expect(host.textContent).not.toContain('my draft');
  });
});

describe('review action buttons', () => {
  it('puts the primary button before the secondary ones and calls onAct with each action', () => {
    const onAct = vi.fn();
    const { host } = mount(
      <ReviewActionButtons
        author="them"
        kind="added"
        conflict={false}
        noBase={false}
        noBoth={false}
        onAct={onAct}
      />,
    );
    const all = [...host.querySelectorAll('button')];
    expect(all.map((b) => b.textContent)).toEqual(['Add to my draft', 'Keep mine']);
    expect(all.every((b) => b.tabIndex === 0)).toBe(true);
    all.forEach((b) => act(() => b.click()));
    // Each call carries the action as its single argument: the click event is not passed along to
    // onAct.
    expect(onAct.mock.calls).toEqual([['take'], ['keep']]);
  });
});

/**
 * A minimal added row by the other author, which counts as pending until it is decided.
 */
const row = (id: string): RecordRow => ({
  id,
  author: 'them',
  change: 'added',
  label: '',
  beforeText: '',
  afterText: '',
  by: [],
  items: {},
});
/**
 * Shared by all renders of the harness, so the rows keep their identity and a re-render brings no
 * new input to the hook.
 */
const model = { rows: [row('r1'), row('r2'), row('r3')], noBase: false };
const page = { base: {}, mine: {}, theirs: { content: {} } };

type Decisions = ReturnType<typeof useReviewDecisions>;
type Holder = { api: Decisions | null };
/**
 * Writes the hook's latest result into the holder, so a test can call its methods from outside the
 * component and read fresh values after each act.
 */
const hold = (holder: Holder) => (api: Decisions) => Object.assign(holder, { api });

function Harness(props: {
  onReport: (r: ReviewPageReport) => void;
  initialRejected?: string[];
  apiRef: Holder;
}) {
  const api = useReviewDecisions({
    model,
    page,
    onReport: props.onReport,
    initialRejected: props.initialRejected,
  });
  hold(props.apiRef)(api);
  return <span>{api.pending.length}</span>;
}

describe('useReviewDecisions', () => {
  // Walks through one history. Three rows start pending; taking r1 leaves two; the bulk rejection
  // decides r2 and r3 and leaves the taken r1 alone; one undo takes back the whole bulk step, so
  // two are pending again.
  it('reports on first show and then only when the counts or decisions change', () => {
    const onReport = vi.fn();
    const apiRef: Holder = { api: null };
    const { render } = mount(<Harness onReport={onReport} apiRef={apiRef} />);
    expect(onReport).toHaveBeenCalledTimes(1);
    expect(onReport.mock.calls[0]![0]).toMatchObject({ pending: 3, total: 3, undecided: 0, touched: false });
    // This render creates new closures inside the hook, but the counts and decisions are the same,
    // so the signature matches and no second report goes out.
    render(<Harness onReport={onReport} apiRef={apiRef} />);
    expect(onReport).toHaveBeenCalledTimes(1);
    act(() => apiRef.api!.act(model.rows[0]!, 'take'));
    expect(onReport).toHaveBeenCalledTimes(2);
    expect(onReport.mock.lastCall![0]).toMatchObject({ pending: 2, touched: true });
    act(() => apiRef.api!.bulk('reject'));
    // The report gives rejected as a function, so the ids are worked out when it is called.
    expect(onReport.mock.lastCall![0].rejected()).toEqual(['r2', 'r3']);
    act(() => apiRef.api!.undo());
    expect(onReport.mock.lastCall![0]).toMatchObject({ pending: 2 });
    // Taking r1 is still in the history after the bulk step is undone, so there is one more step
    // to undo.
    expect(apiRef.api!.canUndo).toBe(true);
  });

  it('starts touched from the starting rejections, with nothing to undo', () => {
    const onReport = vi.fn();
    const apiRef: Holder = { api: null };
    mount(<Harness onReport={onReport} initialRejected={['r1']} apiRef={apiRef} />);
    // With r1 rejected from the start, two of the three rows are pending in the very first report.
    expect(onReport.mock.calls[0]![0]).toMatchObject({ pending: 2, touched: true });
    expect(apiRef.api!.canUndo).toBe(false);
  });
});
