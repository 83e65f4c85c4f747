/** The PDF of the open script. */
// Not built yet: the script print document; no PDF is made, so sealing a PDF says it could not be made.
export async function scriptPdfBytes(_options: {
  watermark?: string;
  showSceneNumbers: boolean;
}): Promise<Uint8Array | null> {
  return null;
}
