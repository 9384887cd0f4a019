/**
 * `tsx bench/attackPdf.ts [server root]`: `home.php` of one user while another fetches 50
 * uncached PDFs of 200-line quotations, the attack of a user who drew PDFs on the server's event
 * loop. The server runs from `server root` (default this checkout), so an older checkout gives
 * the figures before a change.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { lineAmounts, sumTotals } from '../src/lib/lineAmounts';
import {
  closedLoop,
  ms,
  percentile,
  send,
  signIn,
  startServerProcess,
  statusText,
  type Outcome,
} from './serverLoad';

const QUOTATIONS = 50;
const LINES = 200;
/** The attacker's connections fetching the PDFs. */
const FETCHERS = 8;
const TARGET_P99_MS = 50;
/** The wait before asking again for a PDF turned away; the server's Retry-After is longer. */
const RETRY_MS = 1000;

/** A 200-line quotation for client 101 of Mumbai, its amounts worked out as the editor does. */
function longQuotation(n: number) {
  const product_details = Array.from({ length: LINES }, (_, i) => {
    const inputs = {
      quantity: (i % 7) + 1,
      unit_price: 100 + n + i,
      discount: i % 3 === 0 ? 5 : '',
      cgst: '9',
      sgst: '9',
      igst: '',
    } as const;
    return {
      category_id: '1',
      product_id: '1',
      product_description: `Bay ${i + 1}: bare galvalume, AZ150 coating, cut to length`,
      remarks: `Shed ${n}`,
      delivery: 'Pitched roof',
      uom: '1',
      ...inputs,
      ...lineAmounts(inputs)!,
    };
  });
  return {
    role_id: '3',
    is_service: 'false',
    current_branch: 'MUM',
    user_id: 'sales',
    operation: 'add',
    quotation_id: '',
    client_details: {
      enquiry_no: '',
      enquiry_date: '',
      clientId: '101',
      client_id: '101',
      point_of_contact_id: '1',
      sales_exec: 'sales',
      sales_head: 'manager',
      discount: 0,
      qtn_subject: `Offer ${n} for the new shed`,
      cover_letter_id: '1',
      ...sumTotals(product_details),
    },
    product_details,
    terms: [{ term: 'Payment', condition: '50% advance' }],
    reference_images: [],
  };
}

/** Prints the figure for the server of `root` (default this checkout). */
export async function pdfAttackFigures(root?: string): Promise<void> {
  const server = await startServerProcess(root);
  try {
    const { url } = server;
    const attacker = await signIn(url, 'sales', server.demoPassword);
    const other = await signIn(url, 'manager', server.demoPassword);
    const ids: number[] = [];
    for (let n = 1; n <= QUOTATIONS; n++) {
      const reply = await send(url, {
        method: 'POST',
        path: 'api/ad_quotation.php',
        body: longQuotation(n),
        token: attacker,
      });
      const id = (JSON.parse(reply.body) as { quotation_id?: unknown }).quotation_id;
      if (typeof id !== 'number') throw new Error(`quotation ${n} not made: ${reply.body}`);
      ids.push(id);
    }
    const home = {
      method: 'POST',
      path: 'api/home.php',
      body: { userId: 'manager', branchCode: 'MUM' },
      token: other,
    } as const;
    const quiet = await closedLoop(url, home, 1, 2000, 200);

    // The attacker fetches every PDF once, on a few connections; home.php is asked meanwhile.
    const pdfs: Outcome[] = [];
    let next = 0;
    let fetching = true;
    const started = performance.now();
    const fetchers = Promise.all(
      Array.from({ length: FETCHERS }, async () => {
        while (next < ids.length) {
          const id = ids[next++]!;
          const pdf = {
            method: 'GET',
            path: `api/pdf/generate_pdf.php?q=${id}`,
            token: attacker,
          } as const;
          // A PDF turned away (503) is asked for again a moment later, as a client would.
          for (let tries = 0; tries < 20; tries++) {
            const outcome = await send(url, pdf);
            pdfs.push(outcome);
            if (outcome.status !== 503) break;
            await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
          }
        }
      }),
    ).finally(() => (fetching = false));
    const during: Outcome[] = [];
    while (fetching) during.push(await send(url, home));
    await fetchers;
    const elapsed = performance.now() - started;

    const statuses: Record<number, number> = {};
    for (const pdf of pdfs) statuses[pdf.status] = (statuses[pdf.status] ?? 0) + 1;
    const p99 = percentile(
      during.map((o) => o.ms),
      99,
    );
    console.log(
      `\nhome.php p99 while one user fetches ${QUOTATIONS} uncached ${LINES}-line PDFs: ${ms(p99)} ` +
        `(target under ${TARGET_P99_MS} ms: ${p99 < TARGET_P99_MS ? 'within' : 'OVER'})`,
    );
    console.log(
      `  home.php: p50 ${ms(
        percentile(
          during.map((o) => o.ms),
          50,
        ),
      )} over ${during.length} requests; alone p50 ${ms(quiet.p50)}, p99 ${ms(quiet.p99)}`,
    );
    console.log(
      `  the PDFs, ${FETCHERS} at a time, a refused one asked again after ${RETRY_MS / 1000} s: ` +
        `${statusText(statuses)} in ${(elapsed / 1000).toFixed(1)} s`,
    );
  } finally {
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  pdfAttackFigures(process.argv[2] ? resolve(process.argv[2]) : undefined).catch(
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
