import type { ComponentType } from 'react';

export interface PdfViewProps {
  /** The packaged document (what the bundler gives for it). */
  source: number;
  /** Once the document is open: how many pages it has. */
  onLoaded(pages: number): void;
  /** The page now shown, from 1, whenever it changes. */
  onPage(page: number): void;
  /** The document could not be opened. */
  onFailed(): void;
}

export interface PdfViewer {
  /** Shows a document page after page over the space it is given. */
  PdfView: ComponentType<PdfViewProps>;
}
