/**
 * The quotation as a PDF document: letterhead, header, client and sales team, cover letter,
 * product lines with their taxes, totals and the terms and conditions.
 *
 * The built-in Helvetica only has the Windows-1252 characters, so every text goes through
 * `pdfText` and amounts are written with "INR" rather than the rupee sign.
 */
import PDFDocument from 'pdfkit';
import type { ProductDetail, QuotationDetails } from '../data/quotations';

/**
 * Printed in the letterhead and above the signature, and set as the file's author. It doesn't pass
 * through `pdfText`, so it must keep to characters that Helvetica has.
 */
export const SELLER = 'VARDELL PRIVATE LIMITED';

/**
 * In points, like the other lengths here. The text width, the left edge of headings and the height
 * of the page numbers all derive from it.
 */
const MARGIN = 40;
const GREY = '#555555';
const SHADE = '#eeeeee';

/** Windows-1252 characters beyond Latin-1, which Helvetica has too. */
const CP1252_EXTRAS = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

/** The text as Helvetica can show it: the rupee sign as "Rs.", any other missing sign as "?". */
export function pdfText(value: string | number | null | undefined): string {
  // Only null and undefined become empty; a 0 is printed as "0".
  const textValue = value === null || value === undefined ? '' : String(value);
  let out = '';
  // Line ends are unified first, because a lone carriage return would otherwise be dropped as a
  // control character. The loop goes by code point, so an emoji becomes one "?" and not two.
  for (const char of textValue.replace(/\r\n?/g, '\n').replace(/₹/g, 'Rs.')) {
    const code = char.codePointAt(0)!;
    if (char === '\n' || (code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff)) {
      out += char;
    } else if (CP1252_EXTRAS.has(char)) {
      out += char;
    } else if (char === '\t') {
      out += ' ';
    } else if (code >= 0x20) {
      // The controls from 0x7f to 0x9f end up here too, while those below 0x20, apart from newline
      // and tab, match no branch and disappear.
      out += '?';
    }
  }
  return out;
}

const inr = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount in Indian grouping with paise, e.g. 1,23,456.50; a value that is no number as "-". */
export function amountText(value: number | string | null): string {
  // Blank text is caught first because `Number` would turn it into 0 and print "0.00".
  if (value === null || (typeof value === 'string' && value.trim() === '')) return '-';
  const n = Number(value);
  return Number.isFinite(n) ? inr.format(n) : '-';
}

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

/**
 * One line of text per tax that has a rate: a `cgst` of 9 with an amount of 900 gives "CGST @ 9 %:
 * 900.00". A null rate leaves the tax out, while a rate of 0 is still shown.
 */
function taxLines(line: ProductDetail): string[] {
  const taxes: [string, number | null, number | null][] = [
    ['CGST', line.cgst, line.cgst_amt],
    ['SGST', line.sgst, line.sgst_amt],
    ['IGST', line.igst, line.igst_amt],
  ];
  return taxes
    .filter(([, rate]) => rate !== null)
    .map(([name, rate, amount]) => `${name} @ ${figure(rate)} %: ${amountText(amount)}`);
}

/**
 * A null amount counts as 0, so lines without the tax don't spoil the sum.
 */
function sumOf(lines: readonly ProductDetail[], pick: (line: ProductDetail) => number | null) {
  return lines.reduce((sum, line) => sum + (pick(line) ?? 0), 0);
}

/** Renders the quotation; resolves with the PDF file's bytes. */
export function renderQuotationPdf(details: QuotationDetails): Promise<Buffer> {
  const q = details.quotation_data;
  // `bufferPages` keeps finished pages open until the end. The page numbers need that, as the
  // total is known only after the last page has been laid out.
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
  // Replaces the method on this document only; the bound original still does the measuring.
  doc.boundsOfString = (...args: unknown[]) => {
    const bounds = boundsOfString(...args);
    // The options are looked for by type because callers may pass a position before them or leave
    // them out.
    const options = args.find((arg) => typeof arg === 'object' && arg !== null) as
      { width?: number } | undefined;
    const text = args[0];
    // This counts words, one more than the gaps, so a single word gets some slack too. "Grand
    // Total" gives 2 and is widened by a fifth of the line height.
    const gaps = (typeof text === 'string' ? text : '').split(' ').length;
    const width = bounds.width + gaps * 0.1 * doc.currentLineHeight();
    // The slack must not push the result past the width the caller allowed, or text that fits
    // would look too wide.
    return { ...bounds, width: Math.min(width, options?.width ?? width) };
  };
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, so no chunk is missed. The promise
  // settles only after `doc.end()` below.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  // An A4 page is 595.28 points wide, which leaves 515.28 between the margins.
  const width = doc.page.width - 2 * MARGIN;
  const gap = () => doc.moveDown(0.8);
  const heading = (title: string) => {
    // Starts at the left margin wherever the previous drawing left x.
    doc.x = MARGIN;
    doc.font('Helvetica-Bold').fontSize(11).fillColor('black').text(title);
    doc.moveDown(0.3);
    // Leaves plain 9 point type behind, which the text after a heading relies on.
    doc.font('Helvetica').fontSize(9);
  };
  // A bold table cell. It converts the text itself, so callers pass it raw.
  const bold = (value: string) => ({ text: pdfText(value), font: { src: 'Helvetica-Bold' } });

  // Letterhead.
  doc.font('Helvetica-Bold').fontSize(16).text(SELLER, { align: 'left' });
  doc.font('Helvetica').fontSize(9).fillColor(GREY).text(pdfText(q.branch_name));
  // The fill colour stays in force for later text, so the grey has to be undone.
  doc.fillColor('black');
  doc
    .moveTo(MARGIN, doc.y + 4)
    .lineTo(MARGIN + width, doc.y + 4)
    .stroke();
  doc.moveDown(0.8);
  // The flag is a text, so it is compared with 'true'; a plain truth test would also take 'false'
  // for a service quotation.
  doc
    .font('Helvetica-Bold')
    .fontSize(13)
    .text(q.is_service_qtn === 'true' ? 'SERVICE QUOTATION' : 'QUOTATION', { align: 'center' });
  doc.moveDown(0.5);

  doc.font('Helvetica').fontSize(9);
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
  // An empty field yields an empty entry that the filter removes, so no bare label or blank line
  // is printed.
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
        { text: 'Client', backgroundColor: SHADE, font: { src: 'Helvetica-Bold' } },
        { text: 'Sales Team', backgroundColor: SHADE, font: { src: 'Helvetica-Bold' } },
      ],
      [{ text: pdfText(`${q.comapany_name}\n${address}\n\n${contact}`) }, { text: pdfText(team) }],
    ],
  });
  gap();

  // Cover letter.
  if (q.qtn_subject || q.letter_title || q.cover_letter) {
    heading('Cover Letter');
    if (q.qtn_subject) {
      doc.font('Helvetica-Bold').text(pdfText(`Subject: ${q.qtn_subject}`));
    }
    if (q.letter_title) doc.font('Helvetica').text(pdfText(`Title: ${q.letter_title}`));
    // Sets the plain font again, because with a subject and no title the bold one would still be
    // in use.
    doc.moveDown(0.4).font('Helvetica');
    if (q.pointOfContactName) doc.text(pdfText(`Dear ${q.pointOfContactName},`));
    if (q.cover_letter) doc.moveDown(0.3).text(pdfText(q.cover_letter), { align: 'justify' });
    gap();
  }

  // Product lines.
  heading('Product Information');
  const head = (label: string, align: 'left' | 'right' = 'left') => ({
    text: label,
    backgroundColor: SHADE,
    font: { src: 'Helvetica-Bold' },
    align: { x: align, y: 'top' as const },
  });
  // For values from `figure` and `amountText`; it does no conversion of its own, so free text must
  // go through `pdfText` first.
  const right = (value: string) => ({
    text: value,
    align: { x: 'right' as const, y: 'top' as const },
  });
  const rows = details.product_details.map((line, index) => {
    // `remarks` is printed as the area and `delivery` as the roof, so the labels on paper differ
    // from the field names.
    const product = [
      line.product_description,
      line.productDesc,
      line.category && `Category: ${line.category}`,
      line.remarks && `Area: ${line.remarks}`,
      line.delivery && `Roof: ${line.delivery}`,
    ]
      .filter(Boolean)
      .join('\n');
    // The nine cells must keep the order of the headings and column widths in the table below.
    return [
      String(index + 1),
      pdfText(product),
      right(figure(line.product_qty)),
      pdfText(line.uom),
      right(amountText(line.product_unit_price)),
      right(line.discount ? figure(line.discount) : '0'),
      right(amountText(line.product_total_array)),
      pdfText(taxLines(line).join('\n')),
      { ...right(amountText(line.sub_total)), font: { src: 'Helvetica-Bold' } },
    ];
  });
  // The fixed columns add up to 376 points, which leaves about 139 of the 515 for the product
  // text. Widening one of them narrows that column.
  doc.fontSize(8).table({
    columnStyles: [20, '*', 38, 30, 52, 32, 58, 86, 60],
    defaultStyle: { padding: 3, borderColor: '#999999' },
    data: [
      [
        head('Sl.'),
        head('Product'),
        head('Qty', 'right'),
        head('UOM'),
        head('Unit Price (INR)', 'right'),
        head('Disc. %', 'right'),
        head('Total Price (INR)', 'right'),
        head('Taxes (INR)'),
        head('Sub Total (INR)', 'right'),
      ],
      ...rows,
    ],
  });
  gap();

  // Totals.
  const lines = details.product_details;
  // The net amount and grand total are taken from the quotation as they are; only the tax totals
  // are added up here, from the product lines.
  const totals: [string, string][] = [['Net Amount (before taxes)', `INR ${amountText(q.netAmt)}`]];
  for (const [name, pick] of [
    ['CGST', (l: ProductDetail) => l.cgst_amt],
    ['SGST', (l: ProductDetail) => l.sgst_amt],
    ['IGST', (l: ProductDetail) => l.igst_amt],
  ] as const) {
    // A tax gets a row as soon as one line has an amount for it, even 0. Amounts of 900 and null
    // give "INR 900.00"; with nulls alone the row is left out.
    if (lines.some((l) => pick(l) !== null)) {
      totals.push([`Total ${name}`, `INR ${amountText(sumOf(lines, pick))}`]);
    }
  }
  // The 260 is the sum of the two column widths, 150 and 110, and puts the table's right edge on
  // the margin. It has to change along with them.
  doc.fontSize(9).table({
    position: { x: MARGIN + width - 260 },
    columnStyles: [150, 110],
    defaultStyle: { padding: 4, borderColor: '#999999' },
    data: [
      ...totals.map(([label, value]) => [label, right(value)]),
      [
        { text: 'Grand Total', backgroundColor: SHADE, font: { src: 'Helvetica-Bold' } },
        {
          ...right(`INR ${amountText(q.grand_total)}`),
          backgroundColor: SHADE,
          font: { src: 'Helvetica-Bold' },
        },
      ],
    ],
  });
  gap();

  // Terms and conditions.
  if (details.terms.length > 0) {
    heading('Terms & Conditions');
    // Terms and conditions are two lists paired by position; a term with no condition at its index
    // gets an empty cell.
    doc.table({
      columnStyles: [150, '*'],
      defaultStyle: { padding: 4, borderColor: '#999999' },
      data: details.terms.map((term, i) => [pdfText(term), bold(details.conditions[i] ?? '')]),
    });
    gap();
  }

  // The closing and signature stay together on one page.
  if (doc.y + 70 > doc.page.height - doc.page.margins.bottom) doc.addPage();
  // With 70 points reserved, an A4 page of 841.89 points breaks once y is past 731.89, so the
  // lines below are not split.
  doc.x = MARGIN;
  doc.font('Helvetica').fontSize(9).text('We look forward to your valued order.');
  doc.moveDown(1);
  doc.font('Helvetica-Bold').text(`For ${SELLER}`);
  doc.moveDown(1.5);
  doc.font('Helvetica').text(pdfText(q.sales_executive_name));
  doc.fillColor(GREY).text('Sales Executive').fillColor('black');

  // Page numbers at the foot of every page.
  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i++) {
    // Going back to an earlier page works only because the pages are buffered.
    doc.switchToPage(i);
    const bottom = doc.page.height - MARGIN + 10;
    // The page number stands inside the bottom margin, 30 points above the edge. With the margin
    // in place PDFKit would take that as overflow and add a page.
    doc.page.margins.bottom = 0;
    doc
      .font('Helvetica')
      .fontSize(7)
      .fillColor(GREY)
      .text(
        pdfText(`${q.quotationNo} - Page ${i - range.start + 1} of ${range.count}`),
        MARGIN,
        bottom,
        { width, align: 'center', lineBreak: false },
      );
  }
  // Writes out the buffered pages and ends the stream, which resolves `done`; nothing can be drawn
  // after it.
  doc.end();
  return done;
}
