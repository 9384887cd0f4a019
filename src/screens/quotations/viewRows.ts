/** The rows the quotation view shows, with its texts, from the quotation it loaded. */
import { shown } from '../../lib/shown';
import type { FieldRow } from '../../ui/fieldRow';
import { addressLines, taxRows } from './ViewQuotationCtrl';
import type { ProductLine, QuotationData } from './viewApi';

export function clientRows(q: QuotationData, companyName: string): FieldRow[] {
  return [
    { label: 'Company', value: companyName },
    { label: 'Contact Person', value: shown(q.pointOfContactName) },
    { label: 'Designation', value: shown(q.designation) },
    { label: 'Contact Number', value: shown(q.client_mobile_no) },
    { label: 'Address', value: addressLines(q) },
  ];
}

export function salesTeamRows(q: QuotationData, showsHead: boolean): FieldRow[] {
  const exec = { label: 'Sales Executive', value: shown(q.sales_executive_name) };
  return showsHead ? [exec, { label: 'Sales Head', value: shown(q.sales_head) }] : [exec];
}

/** A line's rows; a distributor sees neither quantity nor unit (it types the quantity). */
export function lineRows(line: ProductLine, index: number, distributor: boolean): FieldRow[] {
  return [
    { label: 'Sl. No', value: String(index + 1) },
    { label: 'Category', value: shown(line.category) },
    {
      label: 'Product',
      value: [shown(line.product_description), shown(line.productDesc)],
      boldFirst: true,
    },
    { label: 'Area', value: shown(line.remarks) },
    { label: 'Roof', value: shown(line.delivery) },
    { label: 'Unit Price', value: shown(line.product_unit_price) },
    ...(distributor
      ? []
      : [
          { label: 'Quantity', value: shown(line.product_qty) },
          { label: 'UOM', value: shown(line.uom) },
        ]),
    { label: 'Discount[%]', value: shown(line.discount) },
  ];
}

/** A line's tax rows, the rate beside each label, then its sub total in bold. */
export function taxAndSubTotalRows(line: ProductLine): (FieldRow & { rate?: string })[] {
  return [
    ...taxRows(line).map((tax) => ({ label: tax.label, rate: tax.rate, value: tax.amount })),
    { label: 'Sub Total(Rs)', value: shown(line.sub_total), bold: true },
  ];
}
