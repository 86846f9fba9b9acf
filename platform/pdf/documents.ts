/** The party's documents packaged with the app, by the name that opens them. */
const DOCUMENTS = {
  'Aims and Objectives': require('@/src/pdf/Aims and Objectives.pdf'),
  Beliefs: require('@/src/pdf/Beliefs.pdf'),
  Leadership: require('@/src/pdf/Leadership.pdf'),
  Manifesto: require('@/src/pdf/Manifesto.pdf'),
  Guidelines: require('@/src/pdf/Guidelines.pdf'),
  Constitution: require('@/src/pdf/Constitution.pdf'),
} as const;

export type DocumentName = keyof typeof DOCUMENTS;

/** Only these names open a document: nothing a caller passes becomes a path. */
export function isPartyDocument(name: unknown): name is DocumentName {
  return typeof name === 'string' && Object.hasOwn(DOCUMENTS, name);
}

/** The packaged file of a document, as the bundler gives it. */
export const documentSource = (name: DocumentName): number => DOCUMENTS[name] as number;
