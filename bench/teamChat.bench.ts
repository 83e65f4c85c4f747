// The team chat's merge of a page into the held messages: 2,000 held (the last two unsent) and a
// fresh page of 50, half of them already held.
import { mergeTeamMessages } from '../lib/team/teamChat';
import type { TeamMessage } from '../lib/api';
import { runCases } from './harness';

const held: TeamMessage[] = Array.from({ length: 2_000 }, (_, n) => ({
  id: `tc_${String(n).padStart(5, '0')}`,
  userId: n % 3 === 0 ? 'ana' : 'ben',
  body: `Message ${n} about the second act.`,
  createdAt: 1_700_000_000_000 + n * 1_000,
  ...(n >= 1_998 ? { status: 'sending' as const } : {}),
}));
const page: TeamMessage[] = Array.from({ length: 50 }, (_, n) => ({
  id: `tc_${String(1_973 + n).padStart(5, '0')}`,
  userId: 'ben',
  body: `Message ${1_973 + n}, as stored.`,
  createdAt: 1_700_000_000_000 + (1_973 + n) * 1_000,
}));

runCases('team chat', [
  {
    name: 'merge 2,000 held messages with a page of 50',
    run: () => mergeTeamMessages(held, page),
    budgetMs: 2,
  },
]);
