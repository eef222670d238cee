import type { OpenExternal } from './types';

// A new browsing context that cannot reach back into the app.
export const openExternal: OpenExternal = async (url) => {
  window.open(url, '_blank', 'noopener');
};
