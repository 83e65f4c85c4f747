// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ReportMarkdown } from './ReportMarkdown';

// Tells React that act is supported here; without the flag each act call logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Made anew for each test, so no markup or React state carries over.
 */
let root: Root;
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * Renders into the same root, and act flushes the render so the assertions can read the DOM at
 * once.
 */
const show = (markdown: string) => act(() => root.render(<ReportMarkdown>{markdown}</ReportMarkdown>));
/**
 * Three bars inside a code fence, which have to come out as rows and not as a code block.
 */
const BARS = ['```', 'Pacing: **HIGH** ▓▓▓░', 'Stakes: **LOW** ▓░░░', 'Tone: **MEDIUM** ▓▓░░', '```'].join(
  '\n',
);

it('shows raw markup, entities and images as text, never as elements', () => {
  show(
    '<script>alert(1)</script>\n\nTom &amp; <img src=x onerror=alert(1)> ![poster](https://h/p.png) `<b>`',
  );
  expect(host.querySelectorAll('script, img, b')).toHaveLength(0);
  expect(host.textContent).toContain('<script>alert(1)</script>');
  expect(host.textContent).toContain('Tom & <img src=x onerror=alert(1)> poster <b>');
});

it.each([
  ['alone', BARS, 3],
  [
    'with a sentence after the last bar',
    'Pacing: **HIGH** ▓▓▓░  Stakes: **LOW** ▓░░░  Tone: **MEDIUM** ▓▓░░ and so on.',
    0,
  ],
])('lays out three level bars %s', (_name, markdown, rows) => {
  show(markdown);
  // The trailing sentence costs the grid its rows, hence 0, but the three meters are still drawn
  // within the text.
  expect(host.querySelectorAll('.report-metric')).toHaveLength(rows);
  expect(host.querySelectorAll('[role="meter"]')).toHaveLength(3);
});

it('colours a label of a repeating cycle that no rule names', () => {
  show(
    ['**Setup:** a', '**Turn:** b', '**Payoff:** c', '**Setup:** d', '**Turn:** e', '**Payoff:** f'].join(
      '\n\n',
    ),
  );
  const accents = [...host.querySelectorAll('strong')].map((el) => el.getAttribute('data-accent'));
  // Three labels repeat in the same order, so each keeps its colour in the second round: Setup is
  // amber both times.
  expect(accents).toEqual(['amber', 'rose', 'cyan', 'amber', 'rose', 'cyan']);
  // The input holds no rule, so this one comes from the component's handling of the repeated
  // cycle.
  expect(host.querySelectorAll('hr')).toHaveLength(1);
});

it('draws a paragraph that opens more runs than the limit as its words and meters', () => {
  // The 2001 openings are never closed. They stay as literal asterisks, while the next paragraph
  // still gets its bold text.
  show(`${'**x '.repeat(2001)}▓▒░ <i>end</i>\n\n**After**`);
  const [runOn, after] = Array.from(host.querySelectorAll('p'));
  expect(runOn.querySelectorAll('strong, i')).toHaveLength(0);
  expect(runOn.textContent).toMatch(/^\*\*x \*\*x .*<i>end<\/i>$/s);
  // The half-shaded cell counts as filled, so ▓▒░ reads as 2 of 3.
  expect(runOn.querySelector('[role="meter"]')?.getAttribute('aria-label')).toBe('2 of 3');
  expect(after.querySelector('strong')?.textContent).toBe('After');
});
