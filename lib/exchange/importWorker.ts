/** The import's module worker: runs the text work of an import off the page's thread. */
import { runTextImportTask } from './importTasks';
import type { TextImportAnswer, TextImportTask } from './textImport';

/** The worker's own scope, as far as this module uses it. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<TextImportTask>) => void) | null;
  postMessage: (answer: TextImportAnswer) => void;
};

scope.onmessage = (event) => {
  let answer: TextImportAnswer;
  try {
    answer = { ok: true, value: runTextImportTask(event.data) };
  } catch (error) {
    answer = { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(answer);
};
