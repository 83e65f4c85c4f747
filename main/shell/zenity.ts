/**
 * The Chromium shell's native dialogs: the save and open dialogs and the message boxes, each one
 * run of the system's `zenity`. Arguments go to the program as a list (no shell ever reads them),
 * and every answer zenity can give has an exit code of its own, so a dialog that could not be
 * shown is never mistaken for a button.
 */
import { execFile as nodeExecFile, type ExecFileException } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { FileFilter, MessageBoxOptions } from './types.ts';

/** The failure of every dialog on a computer without zenity. */
export const ZENITY_MISSING_MESSAGE = 'File dialogs need zenity on this computer.';

/** The Debian package that brings the program. */
export const ZENITY_PACKAGE = 'zenity';

/** The part of node's `execFile` the dialogs use; tests pass a fake. */
export type ExecFile = (
  file: string,
  args: readonly string[],
  options: { env: NodeJS.ProcessEnv; encoding: 'utf8'; windowsHide: boolean },
  callback: (error: ExecFileException | null, stdout: string, stderr: string) => void,
) => unknown;

/**
 * The exit code of each way a dialog can end. zenity takes them from its environment; by default
 * Cancel and Escape share 1 with a program that fails to start its window, and the default error
 * code is -1, so every answer gets a code no failure uses.
 */
export const ZENITY_EXIT = { ok: 0, cancel: 10, esc: 11, extra: 12, error: 13, timeout: 14 } as const;

/** The environment a dialog runs in: the host's, with the exit codes above. */
export function zenityEnvironment(base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return {
    ...base,
    ZENITY_OK: String(ZENITY_EXIT.ok),
    ZENITY_CANCEL: String(ZENITY_EXIT.cancel),
    ZENITY_ESC: String(ZENITY_EXIT.esc),
    ZENITY_EXTRA: String(ZENITY_EXIT.extra),
    ZENITY_ERROR: String(ZENITY_EXIT.error),
    ZENITY_TIMEOUT: String(ZENITY_EXIT.timeout),
  };
}

/** How one run of zenity ended: its exit code (null when a signal ended it) and its output. */
export interface ZenityRun {
  exitCode: number | null;
  stdout: string;
  stderr: string;
}

/**
 * A message box as zenity asks it, and how each ending maps to a button index. With two or more
 * buttons it is a question: the box's cancel button is zenity's Cancel, so a dismissed box and
 * that button give the same answer; the default button (or else the first other one) is OK; the
 * rest are extra buttons, told apart by the label zenity prints.
 */
export interface MessageBoxPlan {
  args: string[];
  /** The index zenity's OK answers. */
  okIndex: number;
  /** The index Cancel and a dismissal answer. */
  cancelIndex: number;
  /** The indexes of the extra buttons, by label (the first button of a label wins). */
  extraIndex: Map<string, number>;
}

/** The arguments and answer mapping of a message box. */
export function messageBoxPlan(options: MessageBoxOptions): MessageBoxPlan {
  const { buttons, cancelId } = options;
  const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
  const common = [
    ...(options.title ? [`--title=${options.title}`] : []),
    `--text=${text}`,
    // The text is shown as it is: no markup, no escapes.
    '--no-markup',
  ];
  if (buttons.length < 2) {
    const kind = options.type === 'error' ? '--error' : options.type === 'warning' ? '--warning' : '--info';
    return {
      args: [kind, ...common, ...(buttons[0] ? [`--ok-label=${buttons[0]}`] : [])],
      okIndex: 0,
      cancelIndex: cancelId,
      extraIndex: new Map(),
    };
  }
  const others = buttons.map((_label, index) => index).filter((index) => index !== cancelId);
  const okIndex = others.includes(options.defaultId) ? options.defaultId : others[0];
  const extraIndex = new Map<string, number>();
  const extras: string[] = [];
  for (const index of others) {
    if (index === okIndex) continue;
    if (!extraIndex.has(buttons[index])) extraIndex.set(buttons[index], index);
    extras.push(`--extra-button=${buttons[index]}`);
  }
  return {
    args: [
      '--question',
      ...common,
      `--ok-label=${buttons[okIndex]}`,
      ...(buttons[cancelId] !== undefined ? [`--cancel-label=${buttons[cancelId]}`] : []),
      ...extras,
      ...(options.defaultId === cancelId ? ['--default-cancel'] : []),
    ],
    okIndex,
    cancelIndex: cancelId,
    extraIndex,
  };
}

/** The button index a message box's run answers; a run that is no answer throws. */
export function messageBoxAnswer(plan: MessageBoxPlan, run: ZenityRun): number {
  switch (run.exitCode) {
    case ZENITY_EXIT.ok:
      return plan.okIndex;
    case ZENITY_EXIT.cancel:
    case ZENITY_EXIT.esc:
      return plan.cancelIndex;
    case ZENITY_EXIT.extra: {
      const index = plan.extraIndex.get(firstLine(run.stdout));
      if (index !== undefined) return index;
      throw new Error(
        `The question answered a button it did not offer (${JSON.stringify(firstLine(run.stdout))})`,
      );
    }
    default:
      throw notShown('The question', run);
  }
}

/** zenity's form of a file type: "Name | *.ext …"; "*" offers every file. */
export function fileFilterArgument(filter: FileFilter): string {
  const patterns = filter.extensions.map((extension) => (extension === '*' ? '*' : `*.${extension}`));
  return `--file-filter=${filter.name} | ${patterns.join(' ')}`;
}

/** The arguments of a save dialog; an existing file is only replaced once the writer confirms. */
export function saveDialogArguments(options: {
  title: string;
  defaultPath: string;
  filters: FileFilter[];
}): string[] {
  return [
    '--file-selection',
    '--save',
    '--confirm-overwrite',
    `--title=${options.title}`,
    `--filename=${options.defaultPath}`,
    ...options.filters.map(fileFilterArgument),
  ];
}

/** The arguments of an open dialog for one existing file. */
export function openDialogArguments(options: { title: string; filters: FileFilter[] }): string[] {
  return ['--file-selection', `--title=${options.title}`, ...options.filters.map(fileFilterArgument)];
}

/** The path a file dialog's run answers, or null when the writer cancelled; a failed run throws. */
export function chosenPath(run: ZenityRun): string | null {
  switch (run.exitCode) {
    case ZENITY_EXIT.ok: {
      const path = run.stdout.endsWith('\n') ? run.stdout.slice(0, -1) : run.stdout;
      return path === '' ? null : path;
    }
    case ZENITY_EXIT.cancel:
    case ZENITY_EXIT.esc:
      return null;
    default:
      throw notShown('The file dialog', run);
  }
}

/** The Chromium shell's dialogs. */
export class ZenityDialogs {
  private readonly execFile: ExecFile;
  private readonly env: NodeJS.ProcessEnv;

  constructor(options: { execFile?: ExecFile; env?: NodeJS.ProcessEnv } = {}) {
    this.execFile = options.execFile ?? nodeExecFile;
    this.env = zenityEnvironment(options.env ?? process.env);
  }

  async showMessageBox(options: MessageBoxOptions): Promise<number> {
    const plan = messageBoxPlan(options);
    return messageBoxAnswer(plan, await this.run(plan.args));
  }

  async showSaveDialog(options: {
    title: string;
    defaultPath: string;
    filters: FileFilter[];
  }): Promise<string | null> {
    return chosenPath(await this.run(saveDialogArguments(options)));
  }

  async showOpenDialog(options: { title: string; filters: FileFilter[] }): Promise<string | null> {
    return chosenPath(await this.run(openDialogArguments(options)));
  }

  /** One run of zenity; rejects only when it cannot be started. */
  private run(args: string[]): Promise<ZenityRun> {
    return new Promise((done, fail) => {
      try {
        this.execFile(
          'zenity',
          args,
          { env: this.env, encoding: 'utf8', windowsHide: true },
          (error, stdout, stderr) => {
            if (error && typeof error.code !== 'number' && !error.signal) {
              fail(error.code === 'ENOENT' ? new Error(ZENITY_MISSING_MESSAGE) : error);
              return;
            }
            done({
              exitCode: error ? (typeof error.code === 'number' ? error.code : null) : 0,
              stdout,
              stderr,
            });
          },
        );
      } catch (error) {
        fail(error);
      }
    });
  }
}

/** zenity's path on PATH, or null when this computer has none. */
export function findZenity(env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'zenity');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

function firstLine(text: string): string {
  const end = text.indexOf('\n');
  return end < 0 ? text : text.slice(0, end);
}

function notShown(what: string, run: ZenityRun): Error {
  const how = run.exitCode === null ? 'was stopped' : `ended with ${run.exitCode}`;
  const said = firstLine(run.stderr.trim()).slice(0, 200);
  return new Error(`${what} could not be shown (zenity ${how}${said ? `: ${said}` : ''})`);
}
