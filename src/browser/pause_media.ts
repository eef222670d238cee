import { useEffect } from 'react';
import { AppState } from 'react-native';

import type { WebViewController } from '@/platform/web_view/types';

// Pauses what plays in the page and in each frame inside it that the page may script (its own
// origin's). A frame of another origin is beyond any script of the page: what plays there plays on.
// Nothing is resumed later; the user starts it again.
export const pauseMediaScript = `(function () {
  function pauseIn(doc) {
    doc.querySelectorAll('video, audio').forEach(function (media) {
      if (!media.paused) media.pause();
    });
    doc.querySelectorAll('iframe, frame').forEach(function (frame) {
      var inner = null;
      try {
        inner = frame.contentDocument;
      } catch (error) {}
      if (inner) pauseIn(inner);
    });
  }
  pauseIn(document);
})();`;

type Page = Pick<WebViewController, 'runJavaScript'>;

/** A page without a document to run in has nothing playing. */
export function pauseMedia(pages: Iterable<Page | undefined>): void {
  for (const page of pages) page?.runJavaScript(pauseMediaScript).catch(() => {});
}

/** Pauses the media of every page of `instances` (as it holds them then) when the app goes to the background. */
export function usePauseMediaInBackground(instances: ReadonlyMap<unknown, Page>): void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') pauseMedia(instances.values());
    });
    return () => subscription.remove();
  }, [instances]);
}
