import type { Section } from '../shared';
import { durabilityCost } from '../durability';
import { serverFigures } from '../serverLoad';

/** The reference server in a process of its own, under load from this one. */
export const serverLoad: Section = {
  title:
    'Reference server: quotation list throughput, PDFs, cheap requests during a login flood, commits',
  run: async () => {
    await serverFigures();
    await durabilityCost();
  },
};
