/*
 * Tests the decision alone, with made-up package lists and machine facts, so nothing is probed or
 * installed. Installing takes both root and apt-get; an empty list gives 'none'.
 */
import { describe, expect, it } from 'vitest';
import { planSystemPackages } from './systemPackages';

describe('planSystemPackages', () => {
  it.each([
    { missing: [], root: true, aptGet: true, action: 'none' },
    { missing: ['chromium'], root: true, aptGet: true, action: 'install' },
    { missing: ['chromium', 'fonts-liberation'], root: false, aptGet: true, action: 'stop' },
    { missing: ['fonts-liberation'], root: true, aptGet: false, action: 'stop' },
  ])('$missing as root $root with apt-get $aptGet → $action', ({ missing, root, aptGet, action }) => {
    const plan = planSystemPackages(missing, { root, aptGet });
    expect(plan.action).toBe(action);
    if (plan.action === 'install') expect(plan.packages).toEqual(missing);
    if (plan.action === 'stop') {
      // The second case must contain "apt-get install -y chromium fonts-liberation", in the given
      // order.
      expect(plan.message).toContain(`apt-get install -y ${missing.join(' ')}`);
    }
  });
});
