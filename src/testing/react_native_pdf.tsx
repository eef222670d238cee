import { type Ref, useImperativeHandle } from 'react';
import { View } from 'react-native';

/** The pages that the app asked the viewer to turn to (`setPage`), oldest first; tests empty it. */
export const requestedPages: number[] = [];

// Jest stand-in for react-native-pdf, whose native view does not exist under Jest. It draws nothing;
// tests raise its events through the props it carries (fireEvent(view, 'pageChanged', 1, 2)).
export default function Pdf({ ref, ...props }: { ref?: Ref<{ setPage(page: number): void }> }) {
  useImperativeHandle(ref, () => ({ setPage: (page: number) => void requestedPages.push(page) }), []);
  return <View testID="pdf-renderer" {...props} />;
}
