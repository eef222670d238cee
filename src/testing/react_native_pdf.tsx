import { View } from 'react-native';

// Jest stand-in for react-native-pdf, whose native view does not exist under Jest. It draws nothing and reports nothing.
export default function Pdf() {
  return <View testID="pdf-renderer" />;
}
