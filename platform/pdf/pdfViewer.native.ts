import { lazy } from 'react';
import type { PdfViewer } from './pdfTypes';

/** On the phone: the platform's own PDF view, loaded when a document opens. */
export const createPdfViewer = (): PdfViewer => ({
  PdfView: lazy(() => import('./NativePdf')),
});
