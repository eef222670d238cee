import type { ComponentType } from 'react';

export type PdfRendererProps = Readonly<{
  /** A file of the app (what the file store gives out). */
  path: string;
  /** The first page has been drawn; may be called again. */
  onRender: (pages: number) => void;
  onError: (error: unknown) => void;
  /** A link in the document was pressed; the renderer opens nothing itself. */
  onPressLink: (url: string) => void;
  /** The page shown (from 1) of how many: when the document opens and after each turn; may repeat a page. */
  onPageChanged?: (page: number, pages: number) => void;
}>;

/**
 * Shows one local PDF filling its parent: pages side by side, swiped one at a
 * time and snapping to the edges, each scaled to fit width and height, the
 * first page first, links reported, no password, no inverted colours. It takes
 * the remote's focus, and left and right then turn its pages.
 */
export type PdfRenderer = ComponentType<PdfRendererProps>;
