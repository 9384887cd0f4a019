/**
 * Distributor orders: the quotation a distributor's user may order from, its lines, the
 * pricing of an order and its record. The same order placed again within a minute (a second
 * tap, a repeated request) is refused rather than recorded twice.
 */
import { refuse } from '../api/errors';
import type { Id } from '../api/ids';
import { NOT_ALLOWED } from '../auth/guard';
import type { SessionUser } from '../auth/users';
import type { Db } from '../db/database';
import { visibleQuotation } from './quotations';

export interface OrderTarget {
  id: number;
  client_id: number;
  branch_id: string;
  is_distributor: number;
  replaced_by: number | null;
}

/** The quotation a body orders from, once `user` is a user of its client's distributor. */
export function orderTarget(db: Db, user: SessionUser, value: Id): OrderTarget {
  const id = visibleQuotation(db, user, value);
  const quotation = db
    .prepare(
      'SELECT client_id, branch_id, is_distributor, replaced_by FROM quotations WHERE quotation_id = ?',
    )
    .get(id) as Omit<OrderTarget, 'id'>;
  if (user.clientId === null || user.clientId !== quotation.client_id) refuse(403, NOT_ALLOWED);
  return { id, ...quotation };
}

export interface QuotedLine {
  line_id: number;
  quantity: number;
  unit_price: number;
  discount: number;
  total_price: number;
}

export function quotedLines(db: Db, quotationId: number): QuotedLine[] {
  return db
    .prepare(
      `SELECT line_id, quantity, unit_price, coalesce(discount, 0) AS discount, total_price
         FROM quotation_lines WHERE quotation_id = ? ORDER BY position`,
    )
    .all(quotationId) as QuotedLine[];
}

export interface PricedLine extends QuotedLine {
  total: number;
}

/** The lines at the ordered quantities, and the net amount as the app works it out. */
export function priceOrder(
  lines: readonly QuotedLine[],
  ordered: ReadonlyMap<number, number>,
): { lines: PricedLine[]; net: number } {
  // An unchanged line keeps its total.
  const priced = lines.map((line) => {
    const quantity = ordered.get(line.line_id)!;
    const gross = quantity * line.unit_price;
    const total =
      quantity === line.quantity ? line.total_price : gross - (line.discount / 100) * gross;
    return { ...line, quantity, total };
  });
  return { lines: priced, net: priced.reduce((sum, line) => sum + line.total, 0) };
}

/** How long an identical order counts as the same one placed again. */
export const REPEAT_WINDOW_MS = 60_000;

export const ORDER_REPEATED =
  'This order was placed less than a minute ago; it has not been placed a second time.';

/** Whether the same user placed an order of the quotation with these quantities since `since`. */
function sameOrderSince(
  db: Db,
  target: OrderTarget,
  placedBy: string,
  lines: readonly PricedLine[],
  since: Date,
): boolean {
  const recent = db
    .prepare(
      `SELECT order_id FROM distributor_orders
        WHERE quotation_id = ? AND placed_by = ? AND placed_at >= ?`,
    )
    .pluck()
    .all(target.id, placedBy, since.toISOString()) as number[];
  const linesOf = db.prepare(
    'SELECT line_id, quantity FROM distributor_order_lines WHERE order_id = ?',
  );
  const wanted = new Map(lines.map((line) => [line.line_id, line.quantity]));
  return recent.some((orderId) => {
    const placed = linesOf.all(orderId) as { line_id: number; quantity: number }[];
    return (
      placed.length === wanted.size &&
      placed.every((line) => wanted.get(line.line_id) === line.quantity)
    );
  });
}

/** Records the order; refused (409) when the same order was placed within the last minute. */
export function recordOrder(
  db: Db,
  target: OrderTarget,
  placedBy: string,
  order: { lines: readonly PricedLine[]; net: number },
  at: Date,
): void {
  db.transaction(() => {
    const since = new Date(at.getTime() - REPEAT_WINDOW_MS);
    if (sameOrderSince(db, target, placedBy, order.lines, since)) refuse(409, ORDER_REPEATED);
    const orderId = db
      .prepare(
        `INSERT INTO distributor_orders (quotation_id, client_id, branch_id, placed_by, net_amt, placed_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        target.id,
        target.client_id,
        target.branch_id,
        placedBy,
        Math.round(order.net * 100) / 100,
        at.toISOString(),
      ).lastInsertRowid;
    const insertLine = db.prepare(
      `INSERT INTO distributor_order_lines (order_id, line_id, quantity, unit_price, discount, total_price)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const line of order.lines) {
      insertLine.run(
        orderId,
        line.line_id,
        line.quantity,
        line.unit_price,
        line.discount,
        line.total,
      );
    }
  })();
}
