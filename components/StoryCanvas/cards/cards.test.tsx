// @vitest-environment happy-dom
import { ReactFlowProvider } from '@xyflow/react';
import type { NodeProps } from '@xyflow/react';
import { act } from 'react';
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CardNodeData, FlowNode } from '../../../lib/canvas';
import { CardProseEditor } from './CardProseEditor';
import { ImageCard } from './ImageCard';
import { ShapeCard } from './ShapeCard';
import { StoryNodeCard } from './StoryNodeCard';

// React reads this global when act is used and warns if it is not true. The cast is needed because
// the type of globalThis has no such property.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Filled by render and read by the tests and the clean-up. A second call to render within one test
 * would replace both and leave the first tree mounted, so later renders go through root.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  // Unmounting comes before the host is removed, so effect clean-ups still find their nodes in the
  // document.
  act(() => root?.unmount());
  host?.remove();
});

/**
 * Mounts the element in a host attached to the body, since focus needs a connected node. Rendering
 * inside act flushes effects too, so a caller can query the result at once. A test that renders
 * again through root must repeat the same ReactFlowProvider wrapper, or React would mount a new
 * tree instead of updating this one.
 */
function render(element: React.ReactNode) {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(<ReactFlowProvider>{element}</ReactFlowProvider>));
  return host;
}

/**
 * Renders a card view with the few node props given here, hence the double cast. The given data is
 * spread last, so it overrides the defaults, and a key passed as undefined does so too.
 */
function card(View: ComponentType<NodeProps<FlowNode>>, data: Partial<CardNodeData>) {
  const props = {
    id: 'c1',
    data: { type: 'idea', title: '', body: '', ...data },
    selected: false,
  } as unknown as NodeProps<FlowNode>;
  return render(<View {...props} />);
}

describe('story cards', () => {
  it.each([
    ['character', 'Character name'],
    ['conflict', 'Core tension'],
    ['question', 'Short question label'],
    ['structure-stage', 'Stage notes'],
    ['idea', 'Idea label'],
    ['theme', 'Theme'],
  ])('a %s card asks for its title with %j', (type, placeholder) => {
    const shown = card(StoryNodeCard, { type });
    expect(shown.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)).not.toBeNull();
  });

  it('patches the title at every keystroke', () => {
    const onPatch = vi.fn();
    const shown = card(StoryNodeCard, { type: 'character', __onPatch: onPatch });
    const field = shown.querySelector<HTMLInputElement>('input[placeholder="Character name"]')!;
    act(() => {
      // React keeps its own record of an input's value by wrapping the property on the element.
      // Assigning field.value would update that record and the event would be dropped as no
      // change, so the prototype's setter is called instead.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(field, 'Mara');
      // React listens at the root container, so the event has to bubble to be seen.
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The patch holds the title alone, so other fields of the card are not written along with it.
    expect(onPatch).toHaveBeenCalledWith({ title: 'Mara' });
  });

  it.each([
    ['resolved', 'Resolved'],
    ['parked', 'Parked'],
    ['open', null],
  ])('a question with status %j shows %j', (status, label) => {
    const shown = card(StoryNodeCard, { type: 'question', status });
    // textContent joins the badge, the kind name and the status without spaces: a resolved
    // question reads "QQuestionResolved", an open one just "QQuestion".
    const header = shown.querySelector('[data-card-kind] > div')!.textContent;
    expect(header).toBe(label ? `Q${'Question'}${label}` : 'QQuestion');
  });

  it('shows a reference link as a field and never as a link to follow', () => {
    const shown = card(StoryNodeCard, { type: 'reference', url: 'https://example.com/lock' });
    expect(shown.querySelector<HTMLInputElement>('input[aria-label="Link"]')?.value).toBe(
      'https://example.com/lock',
    );
    expect(shown.querySelector('a')).toBeNull();
  });

  // The rows separate the conditions: a note needs onTimeline, an idea gets no pointer even with
  // it, and a missing colour does not hide the pointer.
  it.each([
    ['note', true, '#22c55e', true],
    ['note', true, undefined, true],
    ['note', false, undefined, false],
    ['idea', true, undefined, false],
  ])('a %s with onTimeline %j and colour %j has a timeline pointer: %j', (type, onTimeline, color, shown) => {
    const view = card(StoryNodeCard, { type, onTimeline, color });
    const connector = view.querySelector<HTMLElement>('[data-timeline-connector]');
    expect(connector !== null).toBe(shown);
    expect(view.querySelector('[data-timeline-pointer]') !== null).toBe(shown);
    // Rows that expect no pointer end here, as the style checks need the element.
    if (!connector) return;
    // Starting at -90px and 90px wide, the line ends at offset 0.
    expect([connector.style.left, connector.style.width, connector.style.height]).toEqual([
      '-90px',
      '90px',
      '2px',
    ]);
    // Its own colour, else the axis's (a class).
    expect(connector.style.backgroundColor).toBe(color ?? '');
    // The class and the inline colour exclude each other: with "#22c55e" the class is absent,
    // without a colour it is present and the inline style is empty.
    expect(connector.classList.contains('bg-violet-500/70')).toBe(!color);
  });

  it('draws a stored colour only when it is one colour value', () => {
    // Begins with a valid colour name but carries a second declaration, so the whole value must be
    // refused, not cut down to "red".
    const shown = card(StoryNodeCard, { type: 'idea', color: 'red; background: url(x)' });
    expect(shown.querySelector<HTMLElement>('[data-card-kind]')!.style.borderColor).toBe('');
  });
});

describe('image and shape cards', () => {
  // Each row is an array of one because it.each spreads a row into the arguments. Both sources
  // must give the text and no img element at all.
  it.each([[undefined], ['javascript:alert(1)']])(
    'an image with source %j shows "Image unavailable"',
    (src) => {
      const shown = card(ImageCard, { type: 'image', src });
      expect(shown.textContent).toContain('Image unavailable');
      expect(shown.querySelector('img')).toBeNull();
    },
  );

  it('shows "Image unavailable" when the picture fails to load', () => {
    const shown = card(ImageCard, { type: 'image', src: '/api/files/f1', title: 'Dam' });
    const picture = shown.querySelector('img')!;
    expect(picture.alt).toBe('Dam');
    // Error events do not bubble, and React listens for them on the img itself, so a plain event
    // sent to the picture is enough.
    act(() => picture.dispatchEvent(new Event('error')));
    expect(shown.textContent).toContain('Image unavailable');
  });

  it('draws a shape without kind as a rectangle, with its label field', () => {
    const shown = card(ShapeCard, { type: 'shape' });
    expect(shown.querySelector('[data-shape]')?.getAttribute('data-shape')).toBe('rect');
    expect(shown.querySelector('svg rect')).not.toBeNull();
    expect(shown.querySelector('input[aria-label="Shape label"]')).not.toBeNull();
  });
});

describe('the card editor', () => {
  it('an unselected card draws its body without an editor, keeping only what an editor would', () => {
    const onChange = vi.fn();
    // Only editable differs between calls, so rendering the result again updates the same editor
    // component.
    const view = (editable: boolean) => (
      <CardProseEditor
        html={
          '<p>Keeper <strong>of</strong> the lock</p><img src="x" onerror="window.hit = 1"><script>window.hit = 2</script>'
        }
        onChange={onChange}
        editable={editable}
      />
    );
    render(view(false));
    const body = host!.querySelector<HTMLElement>('.card-prose')!;
    // The strong mark survives, while the image and the script are gone from the drawn markup.
    expect(body.innerHTML).toBe('<p>Keeper <strong>of</strong> the lock</p>');
    expect(host!.querySelector('[contenteditable]')).toBeNull();
    // Selected once, the card gets its editor and keeps it.
    act(() => root!.render(<ReactFlowProvider>{view(true)}</ReactFlowProvider>));
    act(() => root!.render(<ReactFlowProvider>{view(false)}</ReactFlowProvider>));
    expect(host!.querySelector('[contenteditable]')).not.toBeNull();
    expect(host!.querySelector('.ProseMirror')?.textContent).toBe('Keeper of the lock');
    // Would be 1 or 2 if the image's handler or the script had run at any point in the three
    // renders.
    expect((window as { hit?: number }).hit).toBeUndefined();
  });

  // The second row shows the white space rule: two blanks become one and the blank before the
  // closing tag goes. In the last row the paragraph that held only an image stays, empty.
  it.each([
    ['<p>Mara waits.</p><p>At the door.</p>', '<p>Mara waits.</p><p>At the door.</p>'],
    ['<p>Mara  waits </p>', '<p>Mara waits</p>'],
    ['<p>Tom &amp; Jerry</p>', '<p>Tom &amp; Jerry</p>'],
    ['<p>one</p><p><em>two</em></p>', '<p>one</p><p><em>two</em></p>'],
    ['<p>x</p><p><img src="x" onerror="window.hit = 3"></p>', '<p>x</p><p></p>'],
  ])('an unselected card draws %j as its editor would: %j', (html, drawn) => {
    render(<CardProseEditor html={html} onChange={() => {}} editable={false} />);
    expect(host!.querySelector<HTMLElement>('.card-prose')!.innerHTML).toBe(drawn);
    expect((window as { hit?: number }).hit).toBeUndefined();
  });

  it('leaving an untouched editor writes nothing over a body changed from elsewhere', async () => {
    const onChange = vi.fn();
    const view = (html: string) => <CardProseEditor html={html} onChange={onChange} />;
    render(view('<p>Old</p>'));
    act(() => root!.render(<ReactFlowProvider>{view('<p>Newer from the chat</p>')}</ReactFlowProvider>));
    const editable = host!.querySelector<HTMLElement>('.ProseMirror')!;
    expect(editable.textContent).toBe('Newer from the chat');
    act(() => editable.focus());
    act(() => editable.blur());
    // The same mock serves both renders, so this also covers the change of html, not just focus
    // and blur.
    expect(onChange).not.toHaveBeenCalled();
  });
});
