// Loading a stored 120-page screenplay into the editor: the load clean-up when there is nothing
// to do (it must not parse), and in Chromium the script schema's parse of the HTML (the text path,
// which the editor's load takes) and its serialisation back, as the editor does on every load and
// every save; beside it the same round trip through the DOM parser.
import { prepareScreenplayHtml } from '../lib/editor';
import { screenplayHtml } from './fixtures';
import { inHarnessPage } from './harnessPage';
import { medianOf, printResult, runCases } from './harness';

const html = screenplayHtml(120);
console.log(
  `120-page screenplay: ${html.length} characters; unchanged by the clean-up: ${prepareScreenplayHtml(html) === html}`,
);

runCases('screenplayLoad', [
  {
    name: 'prepareScreenplayHtml of a 120-page screenplay with nothing to do',
    run: () => prepareScreenplayHtml(html),
    budgetMs: 0.5,
  },
]);

await inHarnessPage(async (page) => {
  // No named functions inside the page's code: the bench runner's transform would wrap them.
  const { times, domTimes, roundTrip, sameAsDom } = await page.evaluate((content) => {
    const {
      createDocument,
      documentFromHtml,
      documentFromHtmlText,
      extensionsForSurface,
      fragmentToHtml,
      getSchema,
    } = window.harness.editor;
    const schema = getSchema(extensionsForSurface('script'));
    const samples: number[] = [];
    const domSamples: number[] = [];
    let written = '';
    for (let i = 0; i < 26; i += 1) {
      let started = performance.now();
      written = fragmentToHtml(documentFromHtml(content, schema).content, schema);
      // The first five runs warm up.
      if (i >= 5) samples.push(performance.now() - started);
      started = performance.now();
      fragmentToHtml(createDocument(content, schema).content, schema);
      if (i >= 5) domSamples.push(performance.now() - started);
    }
    return {
      times: samples,
      domTimes: domSamples,
      roundTrip: written === content,
      sameAsDom:
        JSON.stringify(documentFromHtmlText(content, schema)?.toJSON()) ===
        JSON.stringify(createDocument(content, schema).toJSON()),
    };
  }, html);
  console.log(
    `schema round trip gives the stored HTML back: ${roundTrip}; the text path reads it as the DOM parser does: ${sameAsDom}`,
  );
  printResult(
    'screenplayLoad',
    {
      name: 'script schema parse and serialise of a 120-page screenplay in Chromium',
      medianMs: medianOf(times),
      budgetMs: 40,
      peerMedianMs: medianOf(domTimes),
    },
    'through the DOM parser',
  );
});
