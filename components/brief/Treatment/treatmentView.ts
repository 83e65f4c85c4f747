/** The two ways of looking at a treatment: one card per entry, or one flowing document. */
export type TreatmentView = 'cards' | 'editor';
