/**
 * Renders a hook inside a throwaway component (happy-dom tests): `result()` is its latest answer,
 * `renders()` how often the component rendered, `rerender` passes new props.
 */
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface RenderedHook<Props, Result> {
  result(): Result;
  renders(): number;
  rerender(props: Props): void;
  unmount(): void;
}

export function renderHook<Props, Result>(
  hook: (props: Props) => Result,
  initialProps: Props,
): RenderedHook<Props, Result> {
  let latest: Result | undefined;
  let count = 0;
  function Probe({ props }: { props: Props }) {
    latest = hook(props);
    count += 1;
    return null;
  }
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() => root.render(createElement(Probe, { props: initialProps })));
  return {
    result: () => latest as Result,
    renders: () => count,
    rerender: (props) => act(() => root.render(createElement(Probe, { props }))),
    unmount: () => act(() => root.unmount()),
  };
}
