// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ProducerDashboardView } from './ProducerDashboardView';

// React looks for this global flag before it accepts act; without it, act calls log a warning that
// the environment is not configured for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Remembers only the latest root, so a test that called render twice would leave the first tree
 * mounted.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  // Unmounting comes before the body is emptied, so React takes its tree down while the host is
  // still in the document.
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

function render(structured: unknown, stats: unknown = {}): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // act flushes the render, so the host is already filled when it is returned and tests can query
  // it at once.
  act(() => root.render(<ProducerDashboardView structured={structured} stats={stats} />));
  unmount = () => act(() => root.unmount());
  return host;
}

/**
 * Collects only h3 elements in document order. The closing insight has its caption in a div and so
 * does not appear in this list.
 */
const headings = (host: HTMLElement) => [...host.querySelectorAll('h3')].map((h) => h.textContent);

describe('the producer dashboard', () => {
  // Levels match by exact case: "High" is no level, so it gets no dot colour and an empty meter,
  // yet its text is still printed.
  it.each([
    ['High', 'none', 0],
    ['MEDIUM', 'MEDIUM', 3],
    ['CRITICAL', 'CRITICAL', 5],
  ])('rates %s with the dot %s and a meter of %s', (level, dot, value) => {
    const host = render({ dashboard: [{ label: 'Scale', level }] });
    expect(host.querySelector('[data-level-dot]')?.getAttribute('data-level-dot')).toBe(dot);
    const meter = host.querySelector('[role="meter"]');
    expect(meter?.getAttribute('aria-valuenow')).toBe(String(value));
    expect(meter?.querySelectorAll('[data-filled="true"]')).toHaveLength(value);
    expect(host.textContent).toContain(level);
  });

  it('orders the risks by level, counts them in the profile, and keeps the record', () => {
    // The two CRITICAL entries check that ties keep their input order, and the last one has no
    // mitigation at all.
    const riskHierarchy = [
      { risk: 'Weather', level: 'MEDIUM', mitigation: '' },
      { risk: 'Night shoots', level: 'CRITICAL', mitigation: 'Cluster them.' },
      { risk: 'Stunts', level: 'CRITICAL' },
    ];
    const host = render({ riskHierarchy });
    // textContent joins the spans without spaces, so each level runs straight into its count.
    // Levels without a risk are missing from the line.
    expect(host.querySelector('[data-testid="risk-profile"]')?.textContent).toBe(
      'Risk profileCRITICAL2MEDIUM1',
    );
    // The risk name and the level badge are both semibold spans; excluding data-level-dot leaves
    // just the names.
    const order = [
      ...host.querySelectorAll(
        '[data-testid="risk-hierarchy"] > div span.font-semibold:not([data-level-dot])',
      ),
    ].map((node) => node.textContent);
    expect(order).toEqual(['Night shoots', 'Stunts', 'Weather']);
    // Guards against sorting the caller's array in place.
    expect(riskHierarchy.map((entry) => entry.risk)).toEqual(['Weather', 'Night shoots', 'Stunts']);
  });

  // 120 is capped at 100 and leaves nothing over, so the third line must be absent; 40 and 35
  // leave 25.
  it.each([
    [{ dialogueHeavyPct: 120, actionHeavyPct: 0 }, 'Dialogue · 100%', null],
    [{ dialogueHeavyPct: 40, actionHeavyPct: 35 }, 'Dialogue · 40%', 'Setup-heavy / hybrid · 25%'],
  ])('splits the shootability %j', (shootability, dialogue, rest) => {
    const text = render({ shootability }).textContent ?? '';
    expect(text).toContain(dialogue);
    if (rest) expect(text).toContain(rest);
    else expect(text).not.toContain('Setup-heavy / hybrid');
  });

  it('draws every location bar at 2 % when all shares are 0, and splits INT/EXT 75 to 25', () => {
    const host = render(
      {
        locationSnapshot: {
          locations: [
            { name: 'Kitchen', type: 'INT', scenes: 0, sharePct: 0 },
            { name: 'Yard', type: 'EXT', scenes: 0, sharePct: 0 },
          ],
        },
      },
      { intCount: 3, extCount: 1, dayCount: 0, nightCount: 0 },
    );
    const widths = [...host.querySelectorAll('[data-share-width]')].map((bar) =>
      bar.getAttribute('data-share-width'),
    );
    // Just the two location bars are found, since the record has no cast.
    expect(widths).toEqual(['2', '2']);
    // 3 of 4 scenes give 75, while 0 against 0 falls back to an even 50.
    expect(host.textContent).toContain('INT · 75%');
    expect(host.textContent).toContain('25% · EXT');
    expect(host.textContent).toContain('Day · 50%');
  });

  it('replaces only the heading a label names, keeps English for a blank one, and shows the rest without a cast', () => {
    const host = render({
      labels: { dashboard: 'Tableau de bord', snapshot: '  ' },
      dashboard: [{ label: 'Scale', level: 'LOW' }],
      locationSnapshot: { locations: [] },
      shootability: {},
      heatmap: [{ element: 'Rain', level: 'HIGH' }],
      finalInsight: 'Shoot the kitchen first.',
    });
    // An empty shootability object and an empty location list still bring up their sections,
    // because the record itself is present.
    expect(headings(host)).toEqual([
      'Tableau de bord',
      'Production Snapshot',
      'Location Snapshot',
      'Production Heatmap',
      'Shootability Snapshot',
    ]);
    expect(host.textContent).toContain('Shoot the kitchen first.');
    expect(host.textContent).not.toContain('Cast Snapshot');
  });

  it('reads members of the wrong type as absent and never shows NaN', () => {
    const host = render(
      {
        dashboard: 'lots',
        riskHierarchy: { risk: 'x' },
        locationSnapshot: {
          locations: [{ name: 7, type: null, scenes: 'many', sharePct: Number.NaN }],
          risks: 'x',
        },
        castSnapshot: { characters: [{ name: 'Ana', scenes: Infinity, lines: '3' }] },
        shootability: { dialogueHeavyPct: 'half', actionHeavyPct: Number.NaN, pagesPerDayLabel: 4 },
        costDrivers: [{ rank: 'one', driver: 'Rain', impactLevel: 'HIGH' }],
        finalInsight: 12,
      },
      { pageCount: 'ten', sceneCount: Number.NaN, intCount: 'x' },
    );
    const text = host.textContent ?? '';
    expect(text).not.toMatch(/NaN|Infinity|undefined|\[object/);
    // A rank that is not a number prints as a dash followed by the full stop of the numbering.
    expect(text).toContain('—.');
    // "half" and NaN both count as 0, which leaves the whole 100 to the hybrid share.
    expect(text).toContain('Dialogue · 0%');
    expect(text).toContain('Setup-heavy / hybrid · 100%');
  });
});
