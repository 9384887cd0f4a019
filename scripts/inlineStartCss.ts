/**
 * A Vite plugin that writes the start-up stylesheet into `index.html` itself: linked, it held
 * the first paint back for its own round trip. The link stays, disabled, so nothing fetches it:
 * views loaded later name the same file among their dependencies, and a stylesheet link of the
 * page tells the loader that its rules are in the page already.
 */
import type { Plugin } from 'vite';

const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="((?:\.\/)?[^"]+\.css)">/g;

/** The page's stylesheet links replaced by their files' text; `take` gives a file's text. */
export function inlineStylesheets(
  html: string,
  take: (file: string) => string | undefined,
): string {
  return html.replace(STYLESHEET_LINK, (link, href: string) => {
    const css = take(href.replace(/^\.\//, ''));
    // A closing tag inside the text would end the style element early; `\/` is still a slash.
    if (css === undefined) return link;
    const style = `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`;
    return `${style}<link rel="stylesheet" href="${href}" disabled>`;
  });
}

export function inlineStartCss(): Plugin {
  return {
    name: 'brenvik:inline-start-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return inlineStylesheets(html, (file) => {
          const asset = bundle[file];
          if (asset?.type !== 'asset') return undefined;
          const { source } = asset;
          return typeof source === 'string' ? source : new TextDecoder().decode(source);
        });
      },
    },
  };
}
