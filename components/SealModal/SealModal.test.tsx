// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SealRecord } from '../../lib/model';
import type * as sealChecks from '../../stores/sealChecks';
import { setupProjectStore } from '../../test/projectStore';
import { script } from '../../test/scriptBuilders';
import { packLabel, SealModal } from './SealModal';

// checkDueSeals is replaced by a stub that resolves at once, because the dialog calls it from its
// mount effect. The rest of the module stays real, since the dialog also reads its running flag
// from useSealCheckStore.
vi.mock('../../stores/sealChecks', async (original) => ({
  ...(await original<typeof sealChecks>()),
  checkDueSeals: vi.fn(async () => {}),
}));

// React's act logs a warning on its calls unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
let unmount: (() => void) | null = null;
// Unmounting comes before the body is cleared, so React takes its portal down while the nodes are
// still where it put them.
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

/**
 * Looks for the panel in the whole document, because the dialog is portalled into the body and not
 * drawn inside host. The ! only satisfies the type: with no project open the result is null, which
 * the last SealModal test relies on.
 */
async function mount(): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // Awaiting an async act gives the promises started by the mount effect a chance to settle before
  // the panel is read.
  await act(async () => root.render(<SealModal onClose={() => {}} onBack={() => {}} />));
  unmount = () => act(() => root.unmount());
  return document.querySelector<HTMLElement>('[data-seal-modal]')!;
}

const sources = (panel: HTMLElement) =>
  [...panel.querySelectorAll<HTMLInputElement>('input[name="seal-source"]')].map((radio) => ({
    source: radio.value,
    checked: radio.checked,
    disabled: radio.disabled,
  }));

describe('SealModal', () => {
  it('opens an empty script on "Your own file", with the draft cards off and "Seal" waiting for a file', async () => {
    projects.open(script({ id: 'p1', title: 'Night Train', content: '<p class="action"></p>' }));
    const panel = await mount();
    expect(sources(panel)).toEqual([
      { source: 'fountain', checked: false, disabled: true },
      { source: 'pdf', checked: false, disabled: true },
      { source: 'fdx', checked: false, disabled: true },
      { source: 'file', checked: true, disabled: false },
    ]);
    expect(panel.textContent).toContain('Nothing written yet');
    expect(panel.textContent).toContain('Choose a file');
    // The whole text must equal "Seal", which the button reads only while idle; a looser match
    // could land on another button.
    const seal = [...panel.querySelectorAll('button')].find((button) => button.textContent === 'Seal');
    expect(seal?.disabled).toBe(true);
  });

  it('opens a written script on "Fountain"', async () => {
    projects.open(script({ id: 'p1', title: 'Night Train', content: '<p class="action">Rain.</p>' }));
    const panel = await mount();
    expect(sources(panel).find((entry) => entry.checked)?.source).toBe('fountain');
    expect(panel.textContent).not.toContain('Nothing written yet');
  });

  it.each([
    [{ id: 'u1', email: 'ana@example.test' }, 'Email me at ana@example.test when the blockchain confirms it'],
    [{ id: 'u1' }, null],
  ])('the e-mail box of %o', async (user, box) => {
    localStorage.setItem('vq_user', JSON.stringify(user));
    projects.open(script({ id: 'p1', title: 'Night Train', content: '<p class="action">Rain.</p>' }));
    const panel = await mount();
    const checkbox = panel.querySelector<HTMLInputElement>('input[type="checkbox"]');
    // Without a checkbox the chain gives undefined, which becomes null so that both table rows can
    // be compared with toBe.
    expect(checkbox?.closest('label')?.textContent ?? null).toBe(box);
    if (box) expect(checkbox?.checked).toBe(true);
    localStorage.removeItem('vq_user');
  });

  it('shows nothing when no project is open', async () => {
    expect(await mount()).toBeNull();
  });
});

describe('packLabel', () => {
  const pending: SealRecord = { id: 's1', createdAt: 1 };
  // packLabel only asks whether confirmed is undefined, so the height and time here are arbitrary.
  const confirmed: SealRecord = { ...pending, confirmed: { height: 840_000, time: 1 } };
  it.each([
    [confirmed, true, 'Finished pack (.zip)'],
    [pending, true, 'Proof pack (.zip)'],
    [confirmed, false, 'Proof and certificate (.zip)'],
    [pending, false, 'Proof and certificate (.zip)'],
  ])('%o with the file at hand %s → %s', (seal, atHand, label) => {
    expect(packLabel(seal, atHand)).toBe(label);
  });
});
