/**
 * The activity counters the interface uploads: each signed-in caller's days summed as they
 * arrive (the hours' bits joined), and every upload kept in arrival order for tests.
 */
import type { AccountStore } from './accounts';
import { HttpError, sendJson } from './http';
import { bearerToken, readObjectBody } from './input';
import type { Router } from './router';

export const ACTIVITY_PATH = '/api/activity';
/** More days than this in one upload is not what the interface sends. */
const MOST_DAYS_PER_UPLOAD = 7;
const SUMMED = [
  'open',
  'visible',
  'active',
  'write',
  'sessions',
  'edits',
  'clicks',
  'screens',
  'keys',
  'scrolls',
] as const;

export type ActivityTotals = Record<(typeof SUMMED)[number] | 'day' | 'hours', number>;

/** One accepted upload: who sent it and its days as sent. */
export interface ActivityUpload {
  userId: string;
  days: ActivityTotals[];
}

export class ActivityLedger {
  readonly uploads: ActivityUpload[] = [];
  private readonly totals = new Map<string, Map<number, ActivityTotals>>();

  /** One user's summed days, oldest first. */
  daysOf(userId: string): ActivityTotals[] {
    return [...(this.totals.get(userId)?.values() ?? [])].sort((a, b) => a.day - b.day);
  }

  add(userId: string, days: readonly ActivityTotals[]): void {
    this.uploads.push({ userId, days: days.map((day) => ({ ...day })) });
    let byDay = this.totals.get(userId);
    if (!byDay) {
      byDay = new Map();
      this.totals.set(userId, byDay);
    }
    for (const day of days) {
      const total = byDay.get(day.day);
      if (!total) {
        byDay.set(day.day, { ...day });
        continue;
      }
      for (const field of SUMMED) total[field] += day[field];
      total.hours |= day.hours;
    }
  }

  reset(): void {
    this.uploads.length = 0;
    this.totals.clear();
  }
}

function isCount(value: unknown, most = Number.MAX_SAFE_INTEGER): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= most;
}

function readDays(value: unknown): ActivityTotals[] {
  if (!Array.isArray(value) || value.length > MOST_DAYS_PER_UPLOAD) {
    throw new HttpError(400, `"days" must be a list of at most ${MOST_DAYS_PER_UPLOAD} days.`);
  }
  return value.map((entry: unknown) => {
    const day = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    const valid =
      isCount(day.day) &&
      isCount(day.hours, 0xffffff) &&
      SUMMED.every((field) => isCount(day[field], 86_400 * 1000));
    if (!valid) throw new HttpError(400, 'Every day needs whole, non-negative counters.');
    const totals = { day: day.day, hours: day.hours } as ActivityTotals;
    for (const field of SUMMED) totals[field] = day[field] as number;
    return totals;
  });
}

/** Adds the upload of the activity counters, for signed-in callers only. */
export function addActivityRoutes(router: Router, accounts: AccountStore, ledger: ActivityLedger): Router {
  return router.add('POST', ACTIVITY_PATH, async ({ req, res }) => {
    const { userId } = accounts.authenticate(bearerToken(req));
    const body = await readObjectBody(req);
    ledger.add(userId, readDays(body.days));
    sendJson(res, 200, { ok: true });
  });
}
