import fs from 'node:fs';
import path from 'node:path';
import PDFDocument from 'pdfkit';
import { LINKED_DOCUMENTS, PARTY_DOCUMENTS, type PartyDocument } from './documents/texts';

const ROOT = path.resolve(__dirname, '..');
/** Packaged with the app. */
export const APP_PDF_DIR = path.join(ROOT, 'src', 'pdf');
/** Answered by the party server's default document links. */
export const SERVER_PDF_DIR = path.join(ROOT, 'server', 'documents');

// A fixed date keeps the files the same from one run to the next.
const MADE = new Date('2026-01-01T00:00:00Z');
const GREEN = '#4A7A12';

/** One document as PDF bytes: A5 pages (easy to read on a phone), title, headings, paragraphs. */
export function renderDocument(doc: PartyDocument): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const pdf = new PDFDocument({
      size: 'A5',
      margin: 42,
      info: { Title: doc.title, Author: 'Veltaro', CreationDate: MADE, ModDate: MADE },
      compress: true,
      bufferPages: true,
    });
    const chunks: Buffer[] = [];
    pdf.on('data', (chunk: Buffer) => chunks.push(chunk));
    pdf.on('end', () => resolve(Buffer.concat(chunks)));
    pdf.on('error', reject);

    pdf.font('Helvetica-Bold').fontSize(18).fillColor(GREEN).text(doc.title);
    pdf.moveDown(1);
    for (const section of doc.sections) {
      pdf.font('Helvetica-Bold').fontSize(12).fillColor('#222').text(section.heading);
      pdf.moveDown(0.3);
      for (const paragraph of section.paragraphs) {
        pdf.font('Helvetica').fontSize(10.5).fillColor('#222').text(paragraph, {
          align: 'left',
          lineGap: 2,
        });
        pdf.moveDown(0.5);
      }
      pdf.moveDown(0.5);
    }
    // Page numbers, once the number of pages is known.
    const { start, count } = pdf.bufferedPageRange();
    for (let i = start; i < start + count; i++) {
      pdf.switchToPage(i);
      const bottom = pdf.page.height - 30;
      pdf.page.margins.bottom = 0;
      pdf
        .font('Helvetica')
        .fontSize(8)
        .fillColor('#666')
        .text(`${doc.title} — page ${i + 1} of ${count}`, 42, bottom, {
          width: pdf.page.width - 84,
          align: 'center',
          lineBreak: false,
        });
    }
    pdf.end();
  });
}

/** Every document, where it goes. */
export const DOCUMENT_FILES = [
  ...PARTY_DOCUMENTS.map((doc) => ({ doc, file: path.join(APP_PDF_DIR, `${doc.name}.pdf`) })),
  ...LINKED_DOCUMENTS.map((doc) => ({ doc, file: path.join(SERVER_PDF_DIR, `${doc.name}.pdf`) })),
];

export async function writeDocuments() {
  for (const { doc, file } of DOCUMENT_FILES) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, await renderDocument(doc));
  }
}

/** The documents whose file is not what their text makes now. */
export async function staleDocuments(): Promise<string[]> {
  const stale: string[] = [];
  for (const { doc, file } of DOCUMENT_FILES) {
    const made = await renderDocument(doc);
    if (!fs.existsSync(file) || !fs.readFileSync(file).equals(made)) stale.push(doc.name);
  }
  return stale;
}

if (require.main === module) {
  const check = process.argv.includes('--check');
  (check ? staleDocuments() : writeDocuments().then(() => [])).then(
    (stale) => {
      if (stale.length > 0) {
        console.error(`Stale: ${stale.join(', ')} (run npm run documents)`);
        process.exit(1);
      }
      console.log(
        check ? 'Every document is current.' : `Wrote ${DOCUMENT_FILES.length} documents.`,
      );
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
