/** The tasks of the import's worker, which also run on the page where no worker can start. */
import { countWordsInHtml, hasVisibleText } from '../model';
import { fountainToHtml } from './fountain';
import {
  finishText,
  looksUnformatted,
  type FinishedText,
  type FountainReading,
  type TextImportTask,
} from './textImport';

/** Reads a Fountain text, counting the result's words and testing it for screenplay layout. */
export function readFountainText(text: string): FountainReading {
  const converted = fountainToHtml(text);
  return {
    converted,
    hasText: hasVisibleText(converted.content),
    words: countWordsInHtml(converted.content),
    unformatted: looksUnformatted(converted.content),
  };
}

/** Runs one task of the import's worker. */
export function runTextImportTask(request: TextImportTask): FountainReading | FinishedText {
  return request.task === 'fountain' ? readFountainText(request.text) : finishText(request.html);
}
