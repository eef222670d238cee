import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf, { type PdfRef } from 'react-native-pdf';

import { useRemoteKeys } from '../remote_keys';
import type { PdfRenderer as Renderer } from './types';

// The viewer handles no key itself: while it has the focus, left and right turn its pages.
// enablePaging turns on page snap, fling and automatic spacing together; the library has no switch for spacing alone.
// Some Android builds of the renderer never send load-complete: the first page change says the same.
export const PdfRenderer: Renderer = ({ path, onRender, onError, onPressLink, onPageChanged }) => {
  const pdf = useRef<PdfRef>(null);
  const shown = useRef({ page: 1, pages: 0 });
  const [focused, setFocused] = useState(false);
  useRemoteKeys(focused, (key) => {
    const { page, pages } = shown.current;
    const next = key === 'right' ? page + 1 : key === 'left' ? page - 1 : page;
    if (next !== page && next >= 1 && next <= pages) pdf.current?.setPage(next);
  });
  const show = (page: number, pages: number) => {
    shown.current = { page, pages };
    onRender(pages);
    onPageChanged?.(page, pages);
  };
  return (
    <View style={styles.fill} focusable onFocus={() => setFocused(true)} onBlur={() => setFocused(false)}>
      <Pdf
        ref={pdf}
        source={{ uri: path }}
        style={styles.fill}
        horizontal
        enablePaging
        fitPolicy={2}
        page={1}
        onLoadComplete={(pages) => show(shown.current.page, pages)}
        onPageChanged={(page, pages) => show(page, pages)}
        onError={(error) => onError(error)}
        onPressLink={(url) => onPressLink(url)}
      />
    </View>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
