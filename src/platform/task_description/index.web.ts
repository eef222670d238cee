/*
 * Shows the title as the document's title and the colour through the page's theme-color meta tag.
 * The tag is added when the page has none, and later calls reuse it.
 */
import type { SetTaskDescription } from './types';

export const setTaskDescription: SetTaskDescription = (title, color) => {
  document.title = title;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
};
