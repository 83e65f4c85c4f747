import type { SealSource } from '../../lib/model';

/** One choice of what to seal, as its card shows it. */
export interface SealSourceChoice {
  id: SealSource;
  name: string;
  detail: string;
  hint: string;
}

/** The four choices of what to seal, in the order the dialog shows them; the PDF hint says where it is made. */
export function sealSources(pdfMadeHere: boolean): SealSourceChoice[] {
  return [
    {
      id: 'fountain',
      name: 'Fountain',
      detail: '.fountain',
      hint: 'This draft as plain text that opens in any program, for decades.',
    },
    {
      id: 'pdf',
      name: 'PDF',
      detail: '.pdf',
      hint: pdfMadeHere
        ? 'This draft as the PDF you would send, made on this computer.'
        : 'This draft as the PDF you would send, made on our server and sent straight back. Nothing is kept there.',
    },
    {
      id: 'fdx',
      name: 'Final Draft',
      detail: '.fdx',
      hint: 'This draft as the .fdx file you would send to a production.',
    },
    {
      id: 'file',
      name: 'Your own file',
      detail: 'From this computer',
      hint: 'Any file, such as a PDF you already sent.',
    },
  ];
}
