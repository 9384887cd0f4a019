/** What the Summary tab and the read-only client card show, worked out from the editor's data. */
import { shown } from '../../lib/shown';
import type { FieldRow } from '../../ui/fieldRow';
import type { UomRow } from './editorApi';
import { amountText, isEmpty, sameId, type ClientDetails, type ProductLine } from './editorModel';

/** The client rows of the summary and of a loaded quotation's client card. */
export function clientRows(r: ClientDetails): FieldRow[] {
  return [
    { label: 'Company', value: shown(r.client_name) },
    { label: 'Contact Person', value: shown(r.contact_person) },
    { label: 'Address', value: addressText(r) },
  ];
}

/** The sales team rows; the head only once one is chosen. */
export function salesTeamRows(r: ClientDetails): FieldRow[] {
  return [
    { label: 'Sales Executive', value: shown(r.sales_exec_name) },
    ...(isEmpty(r.sales_head) ? [] : [{ label: 'Sales Head', value: shown(r.sales_head_name) }]),
  ];
}

/** "Address": company, street, city and a comma, state, country, zip code. */
export function addressText(r: ClientDetails): string {
  return [r.client_name, r.street_address, `${shown(r.city)},`, r.state, r.country, r.zip_code]
    .map(shown)
    .join(' ');
}

/** The catalogue name of the line's chosen product; empty when none matches. */
export function productNameOf(line: ProductLine): string {
  const row = line.products_info.find((p) => sameId(p.product_id, line.product_id));
  return row ? shown(row.product_name) : '';
}

/** An optional row is left out while its value is empty. */
function optional(label: string, value: unknown): FieldRow[] {
  return isEmpty(value) ? [] : [{ label, value: shown(value) }];
}

/** A rate row, while the rate is set and not the empty text. */
function rateRow(label: string, rate: unknown): FieldRow[] {
  return isEmpty(rate) ? [] : [{ label, value: `${shown(rate)} %` }];
}

/** The rows of one line in "Product Information". */
export function lineRows(line: ProductLine, index: number, uoms: readonly UomRow[]): FieldRow[] {
  const uom = uoms.find((u) => sameId(u.unit_id, line.uom));
  // Never entered or zero shows 0; erased shows nothing.
  const discount = line.discount === '' || line.discount === 0 ? '0' : amountText(line.discount);
  return [
    { label: 'Sl. No', value: String(index + 1) },
    { label: 'Category', value: shown(line.category_name) },
    { label: 'Product Name', value: productNameOf(line) },
    ...optional('Product Description', line.product_description),
    ...optional('Area', line.remarks),
    ...optional('Roof', line.delivery),
    { label: 'Unit Price', value: amountText(line.unit_price) },
    { label: 'Quantity', value: amountText(line.quantity) },
    { label: 'UOM', value: uom ? uom.uom : '' },
    { label: 'Discount[%]', value: discount },
    { label: 'Total Price(Rs)', value: amountText(line.total_price) },
    ...rateRow('CGST', line.cgst),
    ...rateRow('SGST', line.sgst),
    ...rateRow('IGST', line.igst),
    { label: 'Sub Total(Rs)', value: amountText(line.sub_total) },
  ];
}

/** "Grand Total(Rs)" shows once a grand total is set and is not 0. */
export function showsGrandTotal(r: ClientDetails): boolean {
  return r.grand_total !== undefined && r.grand_total !== 0;
}
