import { View } from 'react-native';

// Jest stand-in for react-native-pdf, whose native view does not exist under Jest. It draws nothing;
// tests raise its events through the props it carries (fireEvent(view, 'pageChanged', 1, 2)).
export default function Pdf(props: object) {
  return <View testID="pdf-renderer" {...props} />;
}
