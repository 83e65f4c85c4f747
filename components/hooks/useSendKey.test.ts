// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useThemeStore } from '../../stores/themeStore';
import type { EnterKey } from '../../stores/themeStore';
import { renderHook } from '../../test/renderHook';
import { useSendKey } from './useSendKey';
import type { SendKeyEvent } from './useSendKey';

const key = (patch: Partial<SendKeyEvent> = {}): SendKeyEvent => ({
  key: 'Enter',
  shiftKey: false,
  ctrlKey: false,
  metaKey: false,
  ...patch,
});
const composing = { ...key(), nativeEvent: { isComposing: true } };

afterEach(() => useThemeStore.setState({ enterKey: 'send' }));

describe('useSendKey', () => {
  it.each<[EnterKey, string, SendKeyEvent, boolean]>([
    ['send', 'Enter', key(), true],
    ['send', 'Shift+Enter', key({ shiftKey: true }), false],
    ['send', 'Ctrl+Enter', key({ ctrlKey: true }), true],
    ['send', 'Enter ending a composition', composing, false],
    ['send', 'Enter with key code 229 (composition)', key({ keyCode: 229 }), false],
    ['send', 'another key', key({ key: 'a' }), false],
    ['newline', 'Enter', key(), false],
    ['newline', 'Shift+Enter', key({ shiftKey: true }), false],
    ['newline', 'Ctrl+Enter', key({ ctrlKey: true }), true],
    ['newline', 'Cmd+Enter', key({ metaKey: true }), true],
    ['newline', 'Ctrl+Shift+Enter', key({ ctrlKey: true, shiftKey: true }), false],
    ['newline', 'Ctrl+Enter while composing', { ...composing, ctrlKey: true }, false],
  ])('under "%s", %s sends: %s', (enterKey, _name, event, sends) => {
    useThemeStore.setState({ enterKey });
    const hook = renderHook(() => useSendKey(), undefined);
    expect(hook.result()(event)).toBe(sends);
    hook.unmount();
  });

  it('follows a change of the preference while mounted', () => {
    const hook = renderHook(() => useSendKey(), undefined);
    expect(hook.result()(key())).toBe(true);
    act(() => useThemeStore.getState().setEnterKey('newline'));
    expect(hook.result()(key())).toBe(false);
    hook.unmount();
  });
});
