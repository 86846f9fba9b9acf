import { lazy } from 'react';
import type { PdfViewer } from './pdfTypes';

export type { PdfViewer, PdfViewProps } from './pdfTypes';

/** In the browser: pages drawn by pdf.js, whose code is fetched only when a document opens. */
export const createPdfViewer = (): PdfViewer => ({
  PdfView: lazy(() => import('./PdfPages')),
});
