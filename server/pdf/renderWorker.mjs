/**
 * A PDF renderer's thread (see ./renderPool): draws one quotation PDF per task. Plain
 * JavaScript, so that it starts in any host (tsx, the test runner's processes): it loads the
 * TypeScript renderer through a tsx loader of its own, kept to its own imports.
 */
import { register } from 'tsx/esm/api';

const loader = register({ namespace: 'pdf-renderer' });
const { renderQuotationPdf } = await loader.import('./quotationPdf.ts', import.meta.url);

/** The PDF of `details` (data/quotations `PdfDetails`) as bytes. */
export default async function render(details) {
  const pdf = await renderQuotationPdf(details);
  return new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
}
