/*
 * Gives `inlineStylesheets` small pages and a record of file texts to take from, then compares the
 * whole returned string, so the order of the attributes and the spacing count as well.
 */
import { describe, expect, it } from 'vitest';
import { inlineStylesheets } from './inlineStartCss';

const LINK = '<link rel="stylesheet" crossorigin href="./assets/index-abc.css">';

describe('inlineStylesheets', () => {
  it.each<{ name: string; files: Record<string, string>; page: string; want: string }>([
    {
      name: 'writes a known file into the page, its link kept disabled',
      files: { 'assets/index-abc.css': 'a{color:red}' },
      page: `<head>${LINK}</head>`,
      want: '<head><style>a{color:red}</style><link rel="stylesheet" href="./assets/index-abc.css" disabled></head>',
    },
    {
      name: 'keeps a closing tag in the text from ending the style element',
      files: { 'assets/index-abc.css': 'a::after{content:"</style><script>"}' },
      page: LINK,
      want: '<style>a::after{content:"<\\/style><script>"}</style><link rel="stylesheet" href="./assets/index-abc.css" disabled>',
    },
    { name: 'leaves the link of a file it does not have', files: {}, page: LINK, want: LINK },
  ])('$name', ({ files, page, want }) => {
    // The function asks without the leading `./`, so the href `./assets/index-abc.css` is looked
    // up as `assets/index-abc.css`; a key that is absent gives undefined.
    expect(inlineStylesheets(page, (file) => files[file])).toBe(want);
  });
});
