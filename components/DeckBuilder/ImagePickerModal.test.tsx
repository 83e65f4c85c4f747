// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFetchDouble, reply } from '../../test/fetchDouble';
import type { FetchDouble } from '../../test/fetchDouble';
import type { ImagePickerModalProps } from './ImagePickerModal';
import { ImagePickerModal } from './ImagePickerModal';

// React reads this global to decide whether act() is expected here; without it, act calls log a
// warning about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let fetchDouble: FetchDouble;
/**
 * Teardown for the latest mount only, so a test that mounts twice has to call it between the two.
 */
let unmount: (() => void) | null = null;
beforeEach(() => {
  fetchDouble = installFetchDouble();
});
// The tree is taken down first, so no component is still mounted when the fetch double is removed.
afterEach(() => {
  unmount?.();
  unmount = null;
  fetchDouble.restore();
});

/**
 * The given props are spread last and so override the defaults, the two spies included.
 */
function mount(props: Partial<ImagePickerModalProps> = {}) {
  const onChange = vi.fn();
  const onClose = vi.fn();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <ImagePickerModal
        scriptId="p1"
        title="Image"
        candidates={[]}
        context={{ title: 'Night Shift' }}
        onChange={onChange}
        onClose={onClose}
        {...props}
      />,
    ),
  );
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  // Matches the trimmed text or the aria-label, since the close button holds only an icon. Because
  // of the non-null assertion, a wrong name fails where the result is used, not here.
  const button = (name: string) =>
    [...host.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
    )!;
  return { host, onChange, onClose, button };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a reply can work its way
 * through the component before the assertions run.
 */
const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * React tracks the last value it saw on the input node itself. The prototype's setter bypasses
 * that tracking, so the input event that follows counts as a change and onChange runs.
 */
const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

function chooseFile(host: HTMLElement): void {
  const input = host.querySelector<HTMLInputElement>('input[type="file"]')!;
  // A plain array cannot be assigned to files, so an own property shadows the prototype's
  // accessor.
  Object.defineProperty(input, 'files', {
    value: [new File(['png'], 'art.png', { type: 'image/png' })],
    configurable: true,
  });
  act(() => {
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

describe('the image picker', () => {
  // The last column is the value expected in the request: surrounding spaces are trimmed, and
  // three spaces leave nothing, so the key must be absent.
  it.each([
    ['blank', '   ', undefined],
    ['given', '  Neon rain ', 'Neon rain'],
  ])('sends a %s visual direction as it should', async (_name, typed, sent) => {
    fetchDouble.route(
      'POST /api/images/generate-key-art',
      reply(200, { url: '/k.svg', variantId: 'v1', prompt: 'P' }),
    );
    const { host, onChange, button } = mount();
    const field = host.querySelector<HTMLInputElement>('input[aria-label="Visual direction"]')!;
    act(() => {
      setter.call(field, typed);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    act(() => button('Generate key art').click());
    await settle();
    const body = fetchDouble.requestsTo('/api/images/generate-key-art')[0].json() as Record<string, unknown>;
    expect('visualDirection' in body).toBe(sent !== undefined);
    expect(body.visualDirection).toBe(sent);
    expect(onChange).toHaveBeenCalledWith({ url: '/k.svg', source: 'ai', variantId: 'v1', prompt: 'P' });
  });

  it('offers existing images only when there are some', () => {
    expect(mount().host.textContent).not.toContain('Use an existing image');
    unmount?.();
    const { host, onChange } = mount({ candidates: [{ url: '/m.png', source: 'character', label: 'Mara' }] });
    expect(host.textContent).toContain('Use an existing image');
    act(() => host.querySelector<HTMLButtonElement>('button[title="Mara"]')!.click());
    expect(onChange).toHaveBeenCalledWith({ url: '/m.png', source: 'character' });
  });

  it('disables Generate key art during an upload, and shows the server text of a failed upload', async () => {
    // The executor stores its resolve function here, which keeps the upload pending until the test
    // has checked the disabled button.
    let answer: (response: Response) => void = () => {};
    fetchDouble.route(
      'POST /api/images/upload-asset',
      () => new Promise<Response>((resolve) => (answer = resolve)),
    );
    const { host, button, onChange } = mount();
    chooseFile(host);
    expect(button('Generate key art').disabled).toBe(true);
    answer(
      new Response(JSON.stringify({ error: 'The image is too large.' }), {
        status: 413,
        headers: { 'Content-Type': 'application/json' },
      }),
    );
    await settle();
    expect(host.textContent).toContain('The image is too large.');
    expect(button('Generate key art').disabled).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows the status of a failed upload without a server text', async () => {
    fetchDouble.route('POST /api/images/upload-asset', () => new Response('', { status: 500 }));
    const { host } = mount();
    chooseFile(host);
    await settle();
    expect(host.textContent).toContain('Image upload failed (500)');
  });

  it('hands nothing over when closed by the backdrop or the close button', () => {
    const { host, onChange, onClose, button } = mount();
    // The first element is the backdrop. Of the three clicks only two may close: the one inside
    // the dialog must not reach the backdrop's handler.
    act(() => (host.firstElementChild as HTMLElement).click());
    act(() => button('Close').click());
    act(() => host.querySelector<HTMLElement>('[role="dialog"]')!.click());
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onChange).not.toHaveBeenCalled();
  });
});
