import { describe, expect, it } from 'vitest';
import {
  asideGroupLabel,
  asideToggleText,
  asideToggleTooltip,
  classificationTurnsOf,
  groupAsides,
  messagesWaitingForTopic,
  toggleAsideOverride,
  type MessageGroup,
} from './asides';
import type { AiChatMessage } from './chatTypes';

const user = (id: string, topic?: string, extra: Partial<AiChatMessage> = {}): AiChatMessage => ({
  id,
  role: 'user',
  content: `ask ${id}`,
  ...(topic ? { topic } : {}),
  ...extra,
});
const ai = (id: string, extra: Partial<AiChatMessage> = {}): AiChatMessage => ({
  id,
  role: 'ai',
  content: `reply ${id}`,
  ...extra,
});
/** Five recent project messages, so the exchanges before them may fold. */
const tail = [user('t1'), ai('t2'), user('t3'), ai('t4'), user('t5')];

/** "m:<id>" for a lone message, "a:<topic>:<ids>" (+ ":open") for a group. */
const shape = (groups: MessageGroup[]) =>
  groups.map((group) =>
    group.kind === 'message'
      ? `m:${group.msg.id}`
      : `a:${group.topic}:${group.items.map((item) => item.msg.id).join(',')}${group.collapsed ? '' : ':open'}`,
  );

describe('groupAsides', () => {
  it.each([
    [
      'two aside runs around a project exchange form two groups',
      [
        user('s1', 'smalltalk'),
        ai('s2'),
        user('p1', 'project'),
        ai('p2'),
        user('q1', 'meta'),
        ai('q2'),
        ...tail,
      ],
      ['a:smalltalk:s1,s2', 'm:p1', 'm:p2', 'a:meta:q1,q2', 'm:t1', 'm:t2', 'm:t3', 'm:t4', 'm:t5'],
    ],
    [
      'a run holding a meta exchange is meta',
      [user('s1', 'smalltalk'), ai('s2'), user('q1', 'meta'), ai('q2'), ...tail],
      ['a:meta:s1,s2,q1,q2', 'm:t1', 'm:t2', 'm:t3', 'm:t4', 'm:t5'],
    ],
    [
      'an aside exchange among the last 5 messages never folds',
      [user('p1'), ai('p2'), user('s1', 'smalltalk'), ai('s2'), user('x'), ai('y'), user('z')],
      ['m:p1', 'm:p2', 'm:s1', 'm:s2', 'm:x', 'm:y', 'm:z'],
    ],
    [
      'a streaming aside never folds',
      [user('s1', 'smalltalk'), ai('s2', { streaming: true }), ...tail],
      ['m:s1', 'm:s2', 'm:t1', 'm:t2', 'm:t3', 'm:t4', 'm:t5'],
    ],
    [
      'a leading reply without a user message counts as project',
      [ai('w0'), user('s1', 'smalltalk'), ai('s2'), ...tail],
      ['m:w0', 'a:smalltalk:s1,s2', 'm:t1', 'm:t2', 'm:t3', 'm:t4', 'm:t5'],
    ],
    [
      "the first message's override opens the group",
      [user('s1', 'smalltalk', { asideOverride: 'open' }), ai('s2'), ...tail],
      ['a:smalltalk:s1,s2:open', 'm:t1', 'm:t2', 'm:t3', 'm:t4', 'm:t5'],
    ],
  ])('%s', (_, messages, expected) => {
    expect(shape(groupAsides(messages))).toEqual(expected);
  });

  it('keeps each message with its place in the session', () => {
    const groups = groupAsides([user('p1'), user('s1', 'meta'), ai('s2'), ...tail]);
    expect(groups[0]).toMatchObject({ kind: 'message', index: 0 });
    expect(groups[1]).toMatchObject({ kind: 'aside', id: 's1', items: [{ index: 1 }, { index: 2 }] });
  });
});

describe('an aside group button', () => {
  const placed = (msgs: AiChatMessage[]) => msgs.map((msg, index) => ({ msg, index }));
  it.each([
    ['meta', [user('a'), ai('b')], 'App question'],
    ['smalltalk', [user('a'), ai('b')], 'Small talk'],
    ['smalltalk', [user('a'), ai('b'), user('c')], '2 asides'],
  ] as const)('%s with %#', (topic, msgs, label) => {
    expect(asideGroupLabel({ topic, items: placed([...msgs]) })).toBe(label);
  });

  it('says what a click does and stores the opposite choice in the first message', () => {
    expect([asideToggleText(true), asideToggleTooltip(true)]).toEqual(['· show', 'Expand aside']);
    expect([asideToggleText(false), asideToggleTooltip(false)]).toEqual(['· hide', 'Collapse aside']);
    const messages = [user('s1', 'smalltalk'), ai('s2'), ...tail];
    const [group] = groupAsides(messages);
    if (group.kind !== 'aside') throw new Error('expected a group');
    const opened = toggleAsideOverride(messages, group);
    expect(opened[0].asideOverride).toBe('open');
    expect(opened.slice(1)).toEqual(messages.slice(1));
    const [again] = groupAsides(opened);
    if (again.kind !== 'aside') throw new Error('expected a group');
    expect(again.collapsed).toBe(false);
    expect(toggleAsideOverride(opened, again)[0].asideOverride).toBe('closed');
  });
});

describe('the turns sent for classification', () => {
  it('waits on unclassified, non-blank user messages before the last 5', () => {
    const messages = [
      user('done', 'project'),
      user('blank', undefined, { content: '  ' }),
      ai('r'),
      user('w1'),
      ai('r2'),
      ...tail,
    ];
    expect(messagesWaitingForTopic(messages)).toEqual(['w1']);
  });

  it('takes two messages before the first waiting one, leaving out streaming and empty ones', () => {
    const messages = [
      user('old', 'project'),
      ai('ctx1'),
      ai('ctx2', { content: '', actions: ['Added beat "Midpoint"'] }),
      user('w1'),
      ai('empty', { content: '' }),
      ...tail.slice(0, 4),
      ai('live', { streaming: true }),
    ];
    expect(classificationTurnsOf(messages).map((turn) => turn.id)).toEqual([
      'ctx1',
      'ctx2',
      'w1',
      't1',
      't2',
      't3',
      't4',
    ]);
    expect(classificationTurnsOf(messages)[0]).toEqual({ id: 'ctx1', role: 'ai', content: 'reply ctx1' });
  });

  it('sends nothing when nothing waits', () => {
    expect(classificationTurnsOf([user('a', 'project'), ...tail])).toEqual([]);
    expect(classificationTurnsOf(tail)).toEqual([]);
  });
});
