/** The part of fontkit (pdfkit's font reader) the PDF uses: which characters a font has. */
declare module 'fontkit' {
  export function create(buffer: Buffer): { hasGlyphForCodePoint(codePoint: number): boolean };
}
