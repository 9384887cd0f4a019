/**
 * Demo GST registrations: a GSTIN for each branch and client (the first two digits are the
 * state's code, the check character is a real one) and an HSN code for each product, an SAC
 * code for each service.
 */
import type { Db } from '../database';

/** The seller, Vardell, is registered once in Maharashtra. */
const BRANCH_GSTINS = [
  ['MUM', '27AAACV4821K1Z7'],
  ['PUN', '27AAACV4821K1Z7'],
] as const;

const CLIENT_GSTINS = [
  [101, '27AABCS3527M1Z4'],
  [102, '27AACCK6190F1ZH'],
  [103, '27AAFFD2784H1ZB'],
  [104, '27ANZPS4417Q1ZR'],
  [105, '24AACCN5832B1ZX'],
  [106, '29AADCK7301R1Z0'],
  [107, '27AAPFV1956D1ZV'],
  [108, '33AAECC4470J1ZQ'],
  [109, '27AAKFN8823L1ZN'],
  [110, '07AAACI2265E1ZX'],
  [111, '27AAJCP5519G1Z8'],
  [112, '27AAQFB3346N1ZX'],
  [113, '30AAHCM7712P1Z8'],
  [114, '27AAMFH9034C1ZD'],
  [115, '27AAGFT6658K1ZI'],
] as const;

/** [product_id, HSN or SAC]. */
const PRODUCT_CODES = [
  [1, '72106100'],
  [2, '72107000'],
  [3, '39206110'],
  [4, '73089090'],
  [5, '68061000'],
  [6, '73181400'],
  [7, '73089090'],
  [8, '73089090'],
  [9, '995454'],
  [10, '998719'],
  [11, '32141000'],
  [12, '84145990'],
  [13, '995454'],
  [14, '998533'],
] as const;

export function seedGst(db: Db): void {
  const setBranch = db.prepare('UPDATE branches SET gstin = ? WHERE branch_id = ?');
  for (const [branch, gstin] of BRANCH_GSTINS) setBranch.run(gstin, branch);
  const setClient = db.prepare('UPDATE clients SET gstin = ? WHERE client_id = ?');
  for (const [client, gstin] of CLIENT_GSTINS) setClient.run(gstin, client);
  const setProduct = db.prepare('UPDATE products SET hsn_sac = ? WHERE product_id = ?');
  for (const [product, code] of PRODUCT_CODES) setProduct.run(code, product);
}
