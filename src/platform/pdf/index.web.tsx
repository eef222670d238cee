/*
 * Draws a local PDF in the browser with pdfjs-dist as a horizontal, snapping row of pages. The
 * outer component reads the file, opens the document and measures its view, and creates the page
 * frames once both document and size are known. A frame waits until it is near the visible area,
 * then renders into a canvas of its own. Drawing the first page triggers onRender and a page
 * report, and scrolling to another page reports that one. The loading and drawing effects keep a
 * live flag, because their async steps can finish after cleanup.
 */
import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { type CSSProperties, useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fileStore } from '../files';
import type { PdfRenderer as Renderer } from './types';

// The pages are drawn without their links, so none is ever pressed here.
// Committed in public/ (a copy from pdfjs-dist), which the web export serves at the site root.
const workerSrc = '/pdf.worker.min.mjs';

// Sharper than 1:1 on dense screens without holding huge canvases.
const maxPixelRatio = 2;

type Size = { width: number; height: number };

export const PdfRenderer: Renderer = ({ path, onRender, onError, onPageChanged }) => {
  const [pdf, setPdf] = useState<PDFDocumentProxy | null>(null);
  const [size, setSize] = useState<Size | null>(null);
  // A ref rather than state: the last page reported is compared on scroll events, and changing it
  // needs no render.
  const shownPage = useRef(1);
  // Calls the latest onError without being a dependency, so a new callback from the parent does
  // not reload the document.
  const reportError = useEffectEvent((error: unknown) => onError(error));

  useEffect(() => {
    let live = true;
    let task: PDFDocumentLoadingTask | undefined;
    (async () => {
      const pdfjs = await import('pdfjs-dist');
      pdfjs.GlobalWorkerOptions.workerSrc = workerSrc;
      const data = await fileStore.readFile(path);
      // Cleanup may have run while the file was being read, when there was no task to destroy yet;
      // one started now would stay open.
      if (!live) return;
      // The document is outside input: no code generated from its fonts.
      task = pdfjs.getDocument({ data, isEvalSupported: false });
      const opened = await task.promise;
      if (live) setPdf(opened);
    })().catch((error: unknown) => {
      if (live) reportError(error);
    });
    return () => {
      live = false;
      void task?.destroy();
    };
  }, [path]);

  return (
    <View style={styles.fill} onLayout={(event) => setSize(event.nativeEvent.layout)}>
      {/* Focusable from the start, so the keys scroll it; the arrows left and right turn its pages. */}
      <div
        style={pagesStyle}
        data-testid="pdf-pages"
        tabIndex={0}
        role="document"
        aria-label="Documento PDF"
        data-arrow-keys="x"
        onScroll={(event) => {
          const { scrollLeft, clientWidth } = event.currentTarget;
          // The nearest page: scrolled 500 in a view 800 wide gives round(0.625) + 1 = 2. The
          // width check keeps a view without layout from dividing by zero.
          const page = clientWidth > 0 ? Math.round(scrollLeft / clientWidth) + 1 : 1;
          if (pdf === null || page === shownPage.current) return;
          shownPage.current = page;
          onPageChanged?.(page, pdf.numPages);
        }}
      >
        {pdf !== null && size !== null && size.width > 0 && size.height > 0
          ? Array.from({ length: pdf.numPages }, (_, index) => (
              <PdfPage
                key={index}
                pdf={pdf}
                pageNumber={index + 1}
                size={size}
                onDrawn={
                  index === 0
                    ? () => {
                        onRender(pdf.numPages);
                        onPageChanged?.(shownPage.current, pdf.numPages);
                      }
                    : undefined
                }
                onError={onError}
              />
            ))
          : null}
      </div>
    </View>
  );
};

type PageProps = {
  pdf: PDFDocumentProxy;
  pageNumber: number;
  size: Size;
  onDrawn?: () => void;
  onError: (error: unknown) => void;
};

/** One page, one view wide; drawn once it comes near the visible one. */
function PdfPage({ pdf, pageNumber, size, onDrawn, onError }: PageProps) {
  const frame = useRef<HTMLDivElement>(null);
  // Page 1 skips the observer. near never goes back to false, so a drawn page keeps its canvas
  // when scrolled away.
  const [near, setNear] = useState(pageNumber === 1);
  const drawn = useEffectEvent(() => onDrawn?.());
  const failed = useEffectEvent((error: unknown) => onError(error));

  useEffect(() => {
    const element = frame.current;
    if (near || element === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { root: element.parentElement, rootMargin: '0px 100% 0px 100%' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);

  useEffect(() => {
    if (!near) return;
    let live = true;
    let task: RenderTask | undefined;
    pdf
      .getPage(pageNumber)
      .then(async (page) => {
        if (!live) return;
        const natural = page.getViewport({ scale: 1 });
        // The smaller factor makes the whole page fit. A 600 by 800 page in a 1200 by 800 view
        // gives min(2, 1) = 1; at device ratio 3, capped to 2, the canvas holds 1200 by 1600
        // pixels shown at 600 by 800.
        const scale = Math.min(size.width / natural.width, size.height / natural.height);
        const ratio = Math.min(window.devicePixelRatio || 1, maxPixelRatio);
        const viewport = page.getViewport({ scale: scale * ratio });
        // A fresh canvas each time, so a cancelled drawing never shares one with the next.
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${Math.floor(natural.width * scale)}px`;
        canvas.style.height = `${Math.floor(natural.height * scale)}px`;
        task = page.render({ canvas, viewport });
        await task.promise;
        if (!live) return;
        // Swapped in only when finished, so after a resize the old drawing stays until the new one
        // is ready.
        frame.current?.replaceChildren(canvas);
        drawn();
      })
      .catch((error: unknown) => {
        if (live) failed(error);
      });
    return () => {
      live = false;
      // Rejects the pending render; live is already false, so the cancellation is not reported as
      // an error.
      task?.cancel();
    };
  }, [near, pdf, pageNumber, size.width, size.height]);

  return <div ref={frame} style={{ ...pageStyle, width: size.width, height: size.height }} data-page={pageNumber} />;
}

const pagesStyle: CSSProperties = {
  display: 'flex',
  outline: 'none',
  width: '100%',
  height: '100%',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  overscrollBehaviorX: 'contain',
  // react-native-pdf's default backdrop on Android.
  backgroundColor: '#eeeeee',
};

/**
 * No shrinking, or the flex row would squeeze the pages together into one view; the snap stop
 * keeps a fling from passing over pages.
 */
const pageStyle: CSSProperties = {
  flex: '0 0 auto',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
