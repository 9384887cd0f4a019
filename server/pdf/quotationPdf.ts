/**
 * The quotation as a PDF document: letterhead with the seller's GSTIN, header, client with its
 * GSTIN and place of supply, sales team, cover letter, product lines with their HSN or SAC
 * codes and taxes, totals with the grand total in words, and the terms and conditions.
 *
 * Every amount is worked out from the lines in paise (see `figures`), not read from the stored
 * doubles, so the printed totals are the sums of the printed rows. The text is set in DejaVu
 * Sans Condensed (from its npm package, licence in node_modules/dejavu-fonts-ttf/LICENSE),
 * which has the rupee sign; `pdfText` writes any sign it lacks as "?".
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { create as readFont } from 'fontkit';
import PDFDocument from 'pdfkit';
import type { PdfDetails, ProductDetail } from '../data/quotations';
import { decimalOf, toPaise } from '../lib/decimal';
import {
  amountInWords,
  lineFigures,
  rupeesText,
  TAXES,
  totalsOf,
  type LineFigures,
} from './figures';
import { placeOfSupply } from './gstStates';

/**
 * Printed in the letterhead and above the signature, and set as the file's author. It doesn't pass
 * through `pdfText`, so it must keep to characters that Helvetica has.
 */
export const SELLER = 'VARDELL PRIVATE LIMITED';

const MARGIN = 40;
const GREY = '#555555';
const SHADE = '#eeeeee';
/** Shown for a GST field that is not known. */
const MISSING = '—';

const fontFile = (name: string) =>
  readFileSync(createRequire(import.meta.url).resolve(`dejavu-fonts-ttf/ttf/${name}`));
const REGULAR = fontFile('DejaVuSansCondensed.ttf');
const BOLD = fontFile('DejaVuSansCondensed-Bold.ttf');
const fonts = [readFont(REGULAR), readFont(BOLD)];

/** The text as the document's fonts can show it: a sign either lacks as "?". */
export function pdfText(value: string | number | null | undefined): string {
  const textValue = value === null || value === undefined ? '' : String(value);
  let out = '';
  for (const char of textValue.replace(/\r\n?/g, '\n')) {
    const code = char.codePointAt(0)!;
    if (char === '\n') {
      out += char;
    } else if (char === '\t') {
      out += ' ';
    } else if (code < 0x20) {
      continue;
    } else if (fonts.every((font) => font.hasGlyphForCodePoint(code))) {
      out += char;
    } else {
      out += '?';
    }
  }
  return out;
}

/** An amount in paise as the rupee sign and Indian grouping, e.g. ₹ 1,23,456.50. */
const rupees = (paise: bigint) => `₹ ${rupeesText(paise)}`;

/** A GST field, or the sign for one not known. */
const known = (value: string) => (value.trim() === '' ? MISSING : pdfText(value.trim()));

/** A rate or quantity in its shortest form: 9 rather than 9.00. */
function figure(value: number | null): string {
  return value === null ? '' : String(value);
}

/** 2026-12-23 as 23-12-2026; any other text unchanged. */
function dateText(iso: string): string {
  // The pattern covers the whole text, so a date followed by a time is not rearranged.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : iso;
}

const TAX_NAMES = { cgst: 'CGST', sgst: 'SGST', igst: 'IGST' } as const;

/** "CGST @ 9 %: 4,976.10", one per tax charged on the line. */
function taxLines(line: ProductDetail, figures: LineFigures): string[] {
  return TAXES.flatMap((tax) => {
    const amount = figures.taxes[tax];
    return amount === undefined
      ? []
      : [`${TAX_NAMES[tax]} @ ${figure(line[tax])} %: ${rupeesText(amount)}`];
  });
}

/** Renders the quotation; resolves with the PDF file's bytes. */
export function renderQuotationPdf(details: PdfDetails): Promise<Buffer> {
  const q = details.quotation_data;
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    bufferPages: true,
    info: {
      Title: pdfText(`Quotation ${q.quotationNo}`),
      Author: SELLER,
      Subject: pdfText(q.qtn_subject),
    },
  });
  // doc.table() wraps each cell at the width it measured for the whole line, which includes
  // kerning across word gaps ("Grand Total"); wrapping measures word by word without it, so the
  // last word would spill and be cut. A little slack per gap keeps measured lines whole.
  const boundsOfString = doc.boundsOfString.bind(doc) as (
    ...args: unknown[]
  ) => PDFKit.Mixins.TextBounds;
  doc.boundsOfString = (...args: unknown[]) => {
    const bounds = boundsOfString(...args);
    const options = args.find((arg) => typeof arg === 'object' && arg !== null) as
      { width?: number } | undefined;
    const text = args[0];
    const gaps = (typeof text === 'string' ? text : '').split(' ').length;
    const width = bounds.width + gaps * 0.1 * doc.currentLineHeight();
    return { ...bounds, width: Math.min(width, options?.width ?? width) };
  };
  doc.registerFont('Regular', REGULAR);
  doc.registerFont('Bold', BOLD);
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const width = doc.page.width - 2 * MARGIN;
  const gap = () => doc.moveDown(0.8);
  const heading = (title: string) => {
    doc.x = MARGIN;
    doc.font('Bold').fontSize(11).fillColor('black').text(title);
    doc.moveDown(0.3);
    doc.font('Regular').fontSize(9);
  };
  const bold = (value: string) => ({ text: pdfText(value), font: { src: 'Bold' } });

  // Letterhead.
  doc.font('Bold').fontSize(16).text(SELLER, { align: 'left' });
  doc.font('Regular').fontSize(9).fillColor(GREY).text(pdfText(q.branch_name));
  doc.text(`GSTIN: ${known(details.seller_gstin)}`);
  doc.fillColor('black');
  doc
    .moveTo(MARGIN, doc.y + 4)
    .lineTo(MARGIN + width, doc.y + 4)
    .stroke();
  doc.moveDown(0.8);
  doc
    .font('Bold')
    .fontSize(13)
    .text(q.is_service_qtn === 'true' ? 'SERVICE QUOTATION' : 'QUOTATION', { align: 'center' });
  doc.moveDown(0.5);

  doc.font('Regular').fontSize(9);
  doc.table({
    columnStyles: [90, '*', 90, '*'],
    defaultStyle: { padding: 4, borderColor: '#999999' },
    data: [
      ['Quotation No', bold(q.quotationNo), 'Date', bold(dateText(q.quotation_date))],
      ['Enquiry No', pdfText(q.enqNum), 'Enquiry Date', pdfText(dateText(q.enquiry_date))],
    ],
  });
  gap();

  // Client and sales team side by side.
  const address = [
    q.street_address,
    [q.city, q.state].filter(Boolean).join(', '),
    [q.country, q.zip_code].filter(Boolean).join(' - '),
  ]
    .filter(Boolean)
    .join('\n');
  const contact = [
    q.pointOfContactName && `Kind attention: ${q.pointOfContactName}`,
    q.designation,
    q.client_mobile_no && `Phone: ${q.client_mobile_no}`,
    q.client_email_id && `E-mail: ${q.client_email_id}`,
  ]
    .filter(Boolean)
    .join('\n');
  const team = [
    `Sales Executive: ${q.sales_executive_name}`,
    q.sales_head ? `Sales Head: ${q.sales_head}` : '',
  ]
    .filter(Boolean)
    .join('\n');
  doc.table({
    columnStyles: ['*', 170],
    defaultStyle: { padding: 5, borderColor: '#999999' },
    data: [
      [
        { text: 'Client', backgroundColor: SHADE, font: { src: 'Bold' } },
        { text: 'Sales Team', backgroundColor: SHADE, font: { src: 'Bold' } },
      ],
      [
        {
          text: [
            pdfText(`${q.comapany_name}\n${address}\n\n${contact}\n`),
            `GSTIN: ${known(details.buyer_gstin)}`,
            `Place of supply: ${known(placeOfSupply(q.state))}`,
          ].join('\n'),
        },
        { text: pdfText(team) },
      ],
    ],
  });
  gap();

  // Cover letter.
  if (q.qtn_subject || q.letter_title || q.cover_letter) {
    heading('Cover Letter');
    if (q.qtn_subject) {
      doc.font('Bold').text(pdfText(`Subject: ${q.qtn_subject}`));
    }
    if (q.letter_title) doc.font('Regular').text(pdfText(`Title: ${q.letter_title}`));
    doc.moveDown(0.4).font('Regular');
    if (q.pointOfContactName) doc.text(pdfText(`Dear ${q.pointOfContactName},`));
    if (q.cover_letter) doc.moveDown(0.3).text(pdfText(q.cover_letter), { align: 'justify' });
    gap();
  }

  // Product lines.
  heading('Product Information');
  const head = (label: string, align: 'left' | 'right' = 'left') => ({
    text: label,
    backgroundColor: SHADE,
    font: { src: 'Bold' },
    align: { x: align, y: 'top' as const },
  });
  const right = (value: string) => ({
    text: value,
    align: { x: 'right' as const, y: 'top' as const },
  });
  const lines = details.product_details;
  const figures = lines.map(lineFigures);
  const rows = lines.map((line, index) => {
    const amounts = figures[index]!;
    const product = [
      line.product_description,
      line.productDesc,
      line.category && `Category: ${line.category}`,
      line.remarks && `Area: ${line.remarks}`,
      line.delivery && `Roof: ${line.delivery}`,
    ]
      .filter(Boolean)
      .join('\n');
    return [
      String(index + 1),
      pdfText(product),
      known(details.hsn_sac[index] ?? ''),
      right(figure(line.product_qty)),
      pdfText(line.uom),
      right(rupeesText(toPaise(decimalOf(line.product_unit_price)))),
      right(line.discount ? figure(line.discount) : '0'),
      right(rupeesText(amounts.total)),
      taxLines(line, amounts).join('\n'),
      { ...right(rupeesText(amounts.subTotal)), font: { src: 'Bold' } },
    ];
  });
  doc.fontSize(7.5).table({
    columnStyles: [18, '*', 42, 30, 26, 48, 28, 56, 96, 60],
    defaultStyle: { padding: 3, borderColor: '#999999' },
    data: [
      [
        head('Sl.'),
        head('Product'),
        head('HSN/SAC'),
        head('Qty', 'right'),
        head('UOM'),
        head('Unit Price (₹)', 'right'),
        head('Disc. %', 'right'),
        head('Total Price (₹)', 'right'),
        head('Taxes (₹)'),
        head('Sub Total (₹)', 'right'),
      ],
      ...rows,
    ],
  });
  gap();

  // Totals, each the sum of the figures above it.
  const sums = totalsOf(figures);
  const totals: [string, string][] = [['Net Amount (before taxes)', rupees(sums.net)]];
  for (const tax of TAXES) {
    const amount = sums.taxes[tax];
    if (amount !== undefined) totals.push([`Total ${TAX_NAMES[tax]}`, rupees(amount)]);
  }
  doc.fontSize(9).table({
    position: { x: MARGIN + width - 260 },
    columnStyles: [150, 110],
    defaultStyle: { padding: 4, borderColor: '#999999' },
    data: [
      ...totals.map(([label, value]) => [label, right(value)]),
      [
        { text: 'Grand Total', backgroundColor: SHADE, font: { src: 'Bold' } },
        { ...right(rupees(sums.grand)), backgroundColor: SHADE, font: { src: 'Bold' } },
      ],
    ],
  });
  doc.moveDown(0.4);
  doc.x = MARGIN;
  doc.font('Bold').text(`Amount in words: ${amountInWords(sums.grand)}`, { width, align: 'right' });
  doc.font('Regular');
  gap();

  // Terms and conditions.
  if (details.terms.length > 0) {
    heading('Terms & Conditions');
    doc.table({
      columnStyles: [150, '*'],
      defaultStyle: { padding: 4, borderColor: '#999999' },
      data: details.terms.map((term, i) => [pdfText(term), bold(details.conditions[i] ?? '')]),
    });
    gap();
  }

  // The closing and signature stay together on one page.
  if (doc.y + 70 > doc.page.height - doc.page.margins.bottom) doc.addPage();
  doc.x = MARGIN;
  doc.font('Regular').fontSize(9).text('We look forward to your valued order.');
  doc.moveDown(1);
  doc.font('Bold').text(`For ${SELLER}`);
  doc.moveDown(1.5);
  doc.font('Regular').text(pdfText(q.sales_executive_name));
  doc.fillColor(GREY).text('Sales Executive').fillColor('black');

  // Page numbers at the foot of every page.
  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    const bottom = doc.page.height - MARGIN + 10;
    doc.page.margins.bottom = 0;
    doc
      .font('Regular')
      .fontSize(7)
      .fillColor(GREY)
      .text(
        pdfText(`${q.quotationNo} - Page ${i - range.start + 1} of ${range.count}`),
        MARGIN,
        bottom,
        { width, align: 'center', lineBreak: false },
      );
  }
  doc.end();
  return done;
}
