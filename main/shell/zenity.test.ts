/*
 * Tests the dialogs without starting a program. The argument builders are called directly and
 * their lists compared whole, while the answers go through ZenityDialogs with a fake execFile that
 * ends each run in a chosen way. That second path covers the translation from callback error to
 * exit code, and from exit code to a button index, a path, null or a rejection. The box constants
 * are shared by the argument tests and the answer tests, so a change to one shifts the
 * expectations in both.
 */
import type { ExecFileException } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import type { MessageBoxOptions } from './types';
import {
  ZENITY_EXIT,
  ZENITY_MISSING_MESSAGE,
  ZenityDialogs,
  messageBoxPlan,
  openDialogArguments,
  saveDialogArguments,
  type ExecFile,
} from './zenity';

/** How the fake program ends: an exit code with its output, a signal, or no program at all. */
type Ending = { exit: number; stdout?: string; stderr?: string } | { signal: string } | { missing: true };

/** A fake `execFile` that ends every run as told, shaped like node's, and records each call. */
function fakeExecFile(ending: Ending) {
  const calls: { file: string; args: readonly string[]; env: NodeJS.ProcessEnv }[] = [];
  const execFile: ExecFile = (file, args, options, callback) => {
    // Recorded before the ending is delivered, so a run that fails is listed too.
    calls.push({ file, args, env: options.env });
    // The callback runs only after execFile has returned, as with node's own, so the code under
    // test cannot come to rely on an answer given during the call.
    queueMicrotask(() => {
      if ('missing' in ending) {
        // A string code with no signal marks a program that never started. It is the one ending
        // here that makes the run itself reject; the others resolve with an exit code or null.
        callback(Object.assign(new Error(`spawn ${file} ENOENT`), { code: 'ENOENT' }), '', '');
      } else if ('signal' in ending) {
        // With a null code and a signal set, the run resolves with exitCode null, and the answer
        // step then throws because null matches no known code.
        const error: ExecFileException = Object.assign(new Error('Command failed'), {
          code: null,
          killed: true,
          signal: ending.signal as NodeJS.Signals,
        });
        callback(error, '', '');
      } else if (ending.exit === 0) {
        callback(null, ending.stdout ?? '', ending.stderr ?? '');
      } else {
        // Node reports a nonzero exit as an error with a numeric code, so even Cancel (10) arrives
        // this way and must not be taken for a failure.
        const error: ExecFileException = Object.assign(new Error('Command failed'), { code: ending.exit });
        callback(error, ending.stdout ?? '', ending.stderr ?? '');
      }
    });
  };
  return { execFile, calls };
}

/**
 * Default and cancel are both 1, so OK falls to the first other button, index 0, and
 * `--default-cancel` keeps the focus on button 1.
 */
const TURN_OFF: MessageBoxOptions = {
  type: 'question',
  message: 'Turn off Offline mode?',
  detail: 'Tallowmere will be able to use the internet again: sign-in, sync and AI features.',
  buttons: ['Turn off Offline mode', 'Stay offline'],
  defaultId: 1,
  cancelId: 1,
};
/**
 * Has no detail, so its text is the message alone, without the blank line.
 */
const CRASHED: MessageBoxOptions = {
  type: 'error',
  message: 'The window keeps stopping',
  buttons: ['Reload', 'Quit'],
  defaultId: 0,
  cancelId: 1,
};
/**
 * Without cancel index 2 the others are 0 and 1. Button 0 is the default and becomes OK, which
 * leaves 1 as the extra button, found again by its label Discard.
 */
const THREE: MessageBoxOptions = {
  type: 'question',
  message: 'Keep the changes?',
  buttons: ['Keep', 'Discard', 'Cancel'],
  defaultId: 0,
  cancelId: 2,
};
/**
 * A single button takes the notice branch, where OK always answers 0 and a dismissal answers
 * cancelId, here 0 as well.
 */
const NOTICE: MessageBoxOptions = {
  type: 'error',
  title: 'Update not installed',
  message: 'Tallowmere is still running.',
  buttons: ['OK'],
  defaultId: 0,
  cancelId: 0,
};

describe('message box arguments', () => {
  it.each([
    {
      name: 'a question whose default is its cancel button',
      box: TURN_OFF,
      args: [
        '--question',
        '--text=Turn off Offline mode?\n\nTallowmere will be able to use the internet again: sign-in, sync and AI features.',
        '--no-markup',
        '--ok-label=Turn off Offline mode',
        '--cancel-label=Stay offline',
        '--default-cancel',
      ],
    },
    {
      name: 'a question whose default is the other button',
      box: CRASHED,
      args: [
        '--question',
        '--text=The window keeps stopping',
        '--no-markup',
        '--ok-label=Reload',
        '--cancel-label=Quit',
      ],
    },
    {
      name: 'a third button as an extra one',
      box: THREE,
      args: [
        '--question',
        '--text=Keep the changes?',
        '--no-markup',
        '--ok-label=Keep',
        '--cancel-label=Cancel',
        '--extra-button=Discard',
      ],
    },
    {
      name: 'one button as a notice of its type',
      box: NOTICE,
      args: [
        '--error',
        '--title=Update not installed',
        '--text=Tallowmere is still running.',
        '--no-markup',
        '--ok-label=OK',
      ],
    },
  ])('$name', ({ box, args }) => {
    // The comparison covers order and length, so an added or moved argument fails it.
    expect(messageBoxPlan(box).args).toEqual(args);
  });
});

describe('message box answers', () => {
  it.each([
    { name: 'OK', box: TURN_OFF, ending: { exit: ZENITY_EXIT.ok }, answer: 0 },
    { name: 'Cancel', box: TURN_OFF, ending: { exit: ZENITY_EXIT.cancel }, answer: 1 },
    { name: 'a dismissed box', box: TURN_OFF, ending: { exit: ZENITY_EXIT.esc }, answer: 1 },
    { name: 'a dismissed crash question', box: CRASHED, ending: { exit: ZENITY_EXIT.esc }, answer: 1 },
    {
      name: 'an extra button, by its label',
      box: THREE,
      ending: { exit: ZENITY_EXIT.extra, stdout: 'Discard\n' },
      answer: 1,
    },
    { name: 'a dismissed notice', box: NOTICE, ending: { exit: ZENITY_EXIT.esc }, answer: 0 },
  ])('$name answers button $answer', async ({ box, ending, answer }) => {
    const { execFile } = fakeExecFile(ending);
    await expect(new ZenityDialogs({ execFile }).showMessageBox(box)).resolves.toBe(answer);
  });

  // Codes 1, 255 and null reach the default branch and throw. The extra row has a valid code, 12,
  // but its label Later is not in the plan's map, which for two buttons is empty.
  it.each([
    // A window that cannot open (no display) ends with zenity's own 1, which is no button here.
    { name: 'no display', ending: { exit: 1, stderr: 'cannot open display: :99\n' } },
    { name: 'an unknown option', ending: { exit: 255 } },
    { name: 'an extra label it never offered', ending: { exit: ZENITY_EXIT.extra, stdout: 'Later\n' } },
    { name: 'a signal', ending: { signal: 'SIGTERM' } },
  ])('a question that is not answered ($name) fails, never a yes or a no', async ({ ending }) => {
    const { execFile } = fakeExecFile(ending);
    await expect(new ZenityDialogs({ execFile }).showMessageBox(TURN_OFF)).rejects.toThrow();
  });

  it('fails every dialog with the install hint where zenity is missing', async () => {
    const dialogs = new ZenityDialogs({ execFile: fakeExecFile({ missing: true }).execFile });
    await expect(dialogs.showMessageBox(TURN_OFF)).rejects.toThrow(ZENITY_MISSING_MESSAGE);
    // The second call shows that the hint comes from the shared run step and not from the message
    // box alone.
    await expect(dialogs.showOpenDialog({ title: 'Import backup', filters: [] })).rejects.toThrow(
      'File dialogs need zenity on this computer.',
    );
  });

  it('runs zenity itself with the arguments as a list and an exit code for every ending', async () => {
    const { execFile, calls } = fakeExecFile({ exit: ZENITY_EXIT.ok });
    // The host's ZENITY_CANCEL of 0 would make Cancel look like OK. The dialogs' own codes are
    // spread over the host's values, so 10 must win while PATH and DISPLAY pass through.
    await new ZenityDialogs({
      execFile,
      env: { PATH: '/usr/bin', DISPLAY: ':0', ZENITY_CANCEL: '0' },
    }).showMessageBox(TURN_OFF);
    expect(calls[0].file).toBe('zenity');
    expect(calls[0].env).toMatchObject({
      PATH: '/usr/bin',
      DISPLAY: ':0',
      ZENITY_OK: '0',
      ZENITY_CANCEL: '10',
      ZENITY_ESC: '11',
      ZENITY_EXTRA: '12',
    });
  });
});

describe('file dialogs', () => {
  // The quotes, the semicolon and the leading dashes stay inside one list entry behind
  // `--filename=`, so the path needs no escaping.
  it('builds the save dialog: one file type, the offered path, overwriting confirmed', () => {
    expect(
      saveDialogArguments({
        title: 'Export as Fountain',
        defaultPath: '/home/writer/Documents/--My "Script"; rm -rf ~.fountain',
        filters: [{ name: 'Fountain Files', extensions: ['fountain'] }],
      }),
    ).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--title=Export as Fountain',
      '--filename=/home/writer/Documents/--My "Script"; rm -rf ~.fountain',
      '--file-filter=Fountain Files | *.fountain',
    ]);
  });

  // No `--save` or `--confirm-overwrite` appears here, and `*` stays bare where zip becomes
  // `*.zip`.
  it('builds the open dialog with its file types in order, "*" for every file', () => {
    expect(
      openDialogArguments({
        title: 'Import backup',
        filters: [
          { name: 'Zip Archive', extensions: ['zip'] },
          { name: 'All Files', extensions: ['*'] },
        ],
      }),
    ).toEqual([
      '--file-selection',
      '--title=Import backup',
      '--file-filter=Zip Archive | *.zip',
      '--file-filter=All Files | *',
    ]);
  });

  // Only the one newline that ends the output is removed, so the space within the path survives.
  // Cancel (10) and a dismissal (11) both give null.
  it.each([
    {
      name: 'a chosen path',
      ending: { exit: 0, stdout: '/home/writer/My Script.fdx\n' },
      path: '/home/writer/My Script.fdx',
    },
    { name: 'Cancel', ending: { exit: ZENITY_EXIT.cancel }, path: null },
    { name: 'a dismissed dialog', ending: { exit: ZENITY_EXIT.esc }, path: null },
  ])('$name answers $path', async ({ ending, path }) => {
    const { execFile } = fakeExecFile(ending);
    const dialogs = new ZenityDialogs({ execFile });
    await expect(dialogs.showSaveDialog({ title: 'Save', defaultPath: '/tmp/x', filters: [] })).resolves.toBe(
      path,
    );
  });

  // Exit 1 is neither 10 nor 11, so it rejects. The message carries the code and the first line of
  // stderr, trimmed of its newline.
  it('fails a file dialog that could not be shown instead of answering a cancel', async () => {
    const { execFile } = fakeExecFile({ exit: 1, stderr: 'cannot open display\n' });
    await expect(
      new ZenityDialogs({ execFile }).showOpenDialog({ title: 'Open', filters: [] }),
    ).rejects.toThrow(/could not be shown \(zenity ended with 1: cannot open display\)/);
  });
});
