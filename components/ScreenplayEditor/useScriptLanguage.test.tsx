// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useScriptLanguageStore } from '../../stores/scriptLanguageStore';
import { renderHook } from '../../test/renderHook';
import { useScriptLanguage } from './useScriptLanguage';

// The pick lives in a store shared by all tests here, so one left over would override the project
// languages.
beforeEach(() => useScriptLanguageStore.setState({ language: null }));

describe('useScriptLanguage', () => {
  it.each([
    ['Turkish', 'Turkish'],
    [undefined, 'English'],
    [null, 'English'],
    ['', 'English'],
  ])('with nothing picked gives the project language %j as %s', (project, expected) => {
    expect(renderHook(useScriptLanguage, project).result()[0]).toBe(expected);
  });

  it('gives every caller the picked language in any project, and the project language once it is cleared', () => {
    const turkish = renderHook(useScriptLanguage, 'Turkish');
    // The type arguments are spelled out because a bare `undefined` would be inferred as the only
    // allowed argument, and the later rerender with 'French' would not compile.
    const none = renderHook<string | undefined, ReturnType<typeof useScriptLanguage>>(
      useScriptLanguage,
      undefined,
    );
    act(() => turkish.result()[1]('German'));
    expect([turkish.result()[0], none.result()[0]]).toEqual(['German', 'German']);
    // A new project language changes nothing while a pick exists; it shows only after the pick is
    // cleared through the other hook's setter.
    none.rerender('French');
    expect(none.result()[0]).toBe('German');
    act(() => none.result()[1](null));
    expect([turkish.result()[0], none.result()[0]]).toEqual(['Turkish', 'French']);
  });
});
