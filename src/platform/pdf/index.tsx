import { StyleSheet } from 'react-native';
import Pdf from 'react-native-pdf';

import type { PdfRenderer as Renderer } from './types';

// enablePaging turns on page snap, fling and automatic spacing together; the library has no switch for spacing alone.
// Some Android builds of the renderer never send load-complete: the first page change says the same.
export const PdfRenderer: Renderer = ({ path, onRender, onError, onPressLink }) => (
  <Pdf
    source={{ uri: path }}
    style={styles.fill}
    horizontal
    enablePaging
    fitPolicy={2}
    page={1}
    onLoadComplete={(pages) => onRender(pages)}
    onPageChanged={(_page, pages) => onRender(pages)}
    onError={(error) => onError(error)}
    onPressLink={(url) => onPressLink(url)}
  />
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
