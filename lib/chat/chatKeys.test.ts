/*
 * Checks through tables of cases which key events send under each mode and which hint names the
 * keys. A row starts from a plain Enter and states just what differs, so the expected result
 * follows from that one difference. Expected hints are written out in full, so a change of wording
 * must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { isSendKeyEvent, sendKeyHint, type SendKeyEvent, type SendKeyMode } from './chatKeys';

/**
 * The patch is spread last, so its members win over the plain Enter; `isComposing`, `nativeEvent`
 * and `keyCode` stay absent unless a row sets them.
 */
const key = (patch: Partial<SendKeyEvent> = {}): SendKeyEvent => ({
  key: 'Enter',
  shiftKey: false,
  ctrlKey: false,
  metaKey: false,
  ...patch,
});

describe('isSendKeyEvent', () => {
  it.each<[SendKeyMode, string, SendKeyEvent, boolean]>([
    ['send', 'Enter', key(), true],
    ['send', 'Shift+Enter', key({ shiftKey: true }), false],
    ['send', 'Ctrl+Enter', key({ ctrlKey: true }), true],
    ['send', 'Cmd+Enter', key({ metaKey: true }), true],
    ['send', 'Enter ending a composition (DOM flag)', key({ isComposing: true }), false],
    ['send', 'Enter ending a composition (React event)', key({ nativeEvent: { isComposing: true } }), false],
    ['send', 'Enter with key code 229', key({ keyCode: 229 }), false],
    ['send', 'another key', key({ key: 'a' }), false],
    ['newline', 'Enter', key(), false],
    ['newline', 'Shift+Enter', key({ shiftKey: true }), false],
    ['newline', 'Ctrl+Enter', key({ ctrlKey: true }), true],
    ['newline', 'Cmd+Enter', key({ metaKey: true }), true],
    ['newline', 'Ctrl+Shift+Enter', key({ ctrlKey: true, shiftKey: true }), false],
    ['newline', 'Cmd+Enter while composing', key({ metaKey: true, isComposing: true }), false],
  ])('under "%s", %s sends: %s', (mode, _name, event, sends) => {
    expect(isSendKeyEvent(event, mode)).toBe(sends);
  });
});

describe('sendKeyHint', () => {
  // Each row passes `mac` itself, so the `isMacPlatform()` default is not evaluated and the result
  // does not depend on the machine running the tests.
  it.each<[SendKeyMode, boolean, string]>([
    ['send', true, 'Enter to send, Shift+Enter for a new line'],
    ['send', false, 'Enter to send, Shift+Enter for a new line'],
    ['newline', true, 'Cmd+Enter to send, Enter for a new line'],
    ['newline', false, 'Ctrl+Enter to send, Enter for a new line'],
  ])('%s on a Mac %s → "%s"', (mode, mac, hint) => {
    expect(sendKeyHint(mode, mac)).toBe(hint);
  });
});
