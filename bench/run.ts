/**
 * `npm run bench`: measurements of the built app, run against the reference server on a fresh
 * database in Chromium at phone size. Budgets are reported, not enforced: the run fails only when
 * a measurement cannot be made. Each section is one measurement, in a file of sections/; add new
 * ones to SECTIONS. Words after the command (`npx tsx bench/run.ts tap`) run only the sections
 * whose titles hold one.
 */
import { startStack } from '../tests/e2e/stack';
import { clientPicker } from './sections/clientPicker';
import { coldStart } from './sections/coldStart';
import { editorTyping, longQuotation } from './sections/editor';
import { hugeReplies } from './sections/hugeReplies';
import { longLists } from './sections/longLists';
import { serverLoad } from './sections/server';
import { javascriptSize } from './sections/size';
import { tapToReady } from './sections/taps';
import type { Section } from './shared';

const SECTIONS: readonly Section[] = [
  javascriptSize,
  coldStart,
  ...longLists,
  hugeReplies,
  editorTyping,
  longQuotation,
  clientPicker,
  tapToReady,
  serverLoad,
];

/** Words given on the command line pick the sections whose titles hold one of them; none: all. */
function chosenSections(words: readonly string[]): readonly Section[] {
  if (!words.length) return SECTIONS;
  const chosen = SECTIONS.filter((s) =>
    words.some((w) => s.title.toLowerCase().includes(w.toLowerCase())),
  );
  if (!chosen.length) throw new Error(`No section's title holds ${words.join(' or ')}.`);
  return chosen;
}

async function main(): Promise<void> {
  const sections = chosenSections(process.argv.slice(2));
  const stack = await startStack();
  try {
    for (const section of sections) {
      console.log(`\n== ${section.title} ==\n`);
      await section.run(stack);
    }
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
