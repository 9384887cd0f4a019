/**
 * The revision history of a quotation: the versions it replaced, newest first, each with its
 * product lines, read for the revision-history screen.
 */
import type { Db } from '../db/database';

/**
 * Field names match the column aliases of the SELECT in linesOf, and in the history they go out
 * unchanged. The four rates are nullable and pass through as null, not 0.
 */
interface LineRow {
  product_category: string;
  product_name: string;
  product_description: string;
  product_unit_price: number;
  product_qty: number;
  discount: number | null;
  cgst: number | null;
  sgst: number | null;
  igst: number | null;
}

/**
 * The outer joins keep a line whose category or product finds no match; its name then reads as the
 * empty text. Inner joins would drop such a line from the version.
 */
function linesOf(db: Db, quotationId: number): LineRow[] {
  return db
    .prepare(
      `SELECT coalesce(pc.category, '') AS product_category,
              coalesce(pr.product_name, '') AS product_name, l.product_description,
              l.unit_price AS product_unit_price, l.quantity AS product_qty,
              l.discount, l.cgst, l.sgst, l.igst
         FROM quotation_lines l
         LEFT JOIN product_categories pc ON pc.category_id = l.category_id
         LEFT JOIN products pr ON pr.product_id = l.product_id
        WHERE l.quotation_id = ?
        ORDER BY l.position`,
    )
    .all(quotationId) as LineRow[];
}

/** A quotation and the versions it replaced, newest first, each with its product lines. */
export function revisionHistory(db: Db, id: number) {
  // Prepared once and run again for each version found by the walk below. The inner join means a
  // quotation without a matching client yields no row.
  const header = db.prepare(
    `SELECT q.quotation_id, q.quotation_number, q.quotation_date, c.client_name AS company_name,
            q.grand_total AS grandAmount
       FROM quotations q JOIN clients c ON c.client_id = q.client_id
      WHERE q.quotation_id = ?`,
  );
  // The id must name an existing quotation with a client: get gives undefined for no row, and the
  // cast hides that.
  const current = header.get(id) as {
    quotation_id: number;
    quotation_number: string;
    quotation_date: string;
    company_name: string;
    grandAmount: number;
  };
  // Looks backwards: which issued quotation was replaced by this one. If several were, the highest
  // id is taken.
  const replaced = db.prepare(
    `SELECT quotation_id FROM quotations WHERE replaced_by = ? AND is_draft = 0
      ORDER BY quotation_id DESC LIMIT 1`,
  );
  const history: (typeof current)[] = [];
  // Starts with the id itself, so links that lead back to a visited version end the loop.
  const seen = new Set([id]);
  // If 9 replaced 7 and 7 replaced 4, starting at 9 pushes 7, then 4, and stops when nothing was
  // replaced by 4.
  for (let at = id; ;) {
    const earlier = replaced.pluck().get(at) as number | undefined;
    if (earlier === undefined || seen.has(earlier)) break;
    seen.add(earlier);
    history.push(header.get(earlier) as typeof current);
    at = earlier;
  }
  // The product lines are keyed by revision_id as text. JavaScript lists such whole-number keys in
  // ascending order, so newest first holds for historyQuotDetails, not for the keys.
  return {
    currentQuoteDetails: {
      quotation_number: current.quotation_number,
      quotation_date: current.quotation_date,
      company_name: current.company_name,
      grandAmount: current.grandAmount,
    },
    currentQuotProducts: linesOf(db, id).map((line) => ({
      product_category: line.product_category,
      currentProdName: line.product_name,
      product_description: line.product_description,
      currentProductQty: line.product_qty,
      currentProdUnitPrice: line.product_unit_price,
      discount: line.discount,
      cgst: line.cgst,
      sgst: line.sgst,
      igst: line.igst,
    })),
    historyQuotDetails: history.map((version) => ({
      revision_id: version.quotation_id,
      quotation_date: version.quotation_date,
      quotation_number: version.quotation_number,
      grandAmount: version.grandAmount,
    })),
    historyProductDetails: Object.fromEntries(
      history.map((version) => [String(version.quotation_id), linesOf(db, version.quotation_id)]),
    ),
  };
}
