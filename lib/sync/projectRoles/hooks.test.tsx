// @vitest-environment happy-dom
import { act, Profiler } from 'react';
import { createRoot } from 'react-dom/client';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  teamDataStore,
  useIsSharedProject,
  useMyOpenSubmissionKeys,
  useProjectRole,
  useUnseenDecidedSubmissions,
} from './index';
import type { Submission, SubmissionStatus } from './index';

// React reads this global flag to decide whether `act` is supported here; without it, the `act`
// calls below would log warnings about an unconfigured environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Puts the answers of all four hooks into one string, so a test can compare them together; an
 * empty list shows as `[]`.
 */
function Probe({ id }: { id?: string }) {
  const role = useProjectRole(id);
  const shared = useIsSharedProject(id);
  const keys = useMyOpenSubmissionKeys(id);
  const decided = useUnseenDecidedSubmissions();
  return `${role} ${shared} [${keys.join(',')}] [${decided.map((entry) => entry.id).join(',')}]`;
}

/**
 * `act` flushes the first render and its effects before returning. The commit count is handed out
 * as a function because a plain number would stay frozen at its value on return.
 */
function render(id?: string) {
  const host = document.createElement('div');
  let commits = 0;
  const root = createRoot(host);
  act(() =>
    root.render(
      <Profiler id="probe" onRender={() => (commits += 1)}>
        <Probe id={id} />
      </Profiler>,
    ),
  );
  return { host, renders: () => commits };
}

const submission = (id: string, authorId: string, status: SubmissionStatus, keys: string[]): Submission => ({
  id,
  authorId,
  status,
  keys,
});

beforeEach(() => {
  localStorage.setItem('vq_user', JSON.stringify({ id: 'me' }));
  teamDataStore.setState({ list: {}, teams: {}, submissions: {}, decided: [], decidedSeen: [] });
});

describe('team hooks', () => {
  it('follow the team data as it changes', () => {
    const { host } = render('p');
    expect(host.textContent).toBe('owner false [] []');
    act(() =>
      teamDataStore.setState({
        teams: { p: { role: 'contributor', members: [{ id: 'ann' }] } },
        submissions: {
          p: [
            submission('s1', 'me', 'pending', ['story', 'notes']),
            submission('s2', 'ann', 'pending', ['content']),
            submission('s3', 'me', 'declined', ['beats']),
            submission('s4', 'me', 'approved', ['treatment']),
          ],
        },
        decided: [
          { id: 's3', status: 'declined' },
          { id: 's5', status: 'shared' },
        ],
        decidedSeen: ['s5|shared'],
      }),
    );
    // `s1` and `s4` are by `me` and pending or approved, so their keys are joined in order; `s2`
    // has another author and `s3` is declined. Of the decided entries, `s5` drops out because its
    // mark `s5|shared` is already in `decidedSeen`.
    expect(host.textContent).toBe('contributor true [story,notes,treatment] [s3]');
  });

  it('answer the defaults without a project and do not re-render for unrelated changes', () => {
    const { host, renders } = render();
    const before = renders();
    // Both changes concern project `p`, while the probe has no id, so neither the text nor the
    // commit count may move.
    act(() => teamDataStore.setState({ activitySeenAt: { p: 5 }, submissions: { p: [] } }));
    expect([host.textContent, renders()]).toEqual(['owner false [] []', before]);
  });
});
