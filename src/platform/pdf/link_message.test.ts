// The library itself, not the stand-in the other tests map it to: its Android view reports a pressed
// link as one "linkPressed|<address>" message that the library's JavaScript splits at each "|".
jest.mock('react-native-blob-util', () => ({}));

type LibraryPdf = { _onChange(event: { nativeEvent: { message: string } }): void };

test.each(['https://x.example/doc', 'https://x.example/?a=1|2', 'https://x.example/a|b|c|d|e|f'])('a pressed link %s arrives whole', (address) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Pdf = require('../../../node_modules/react-native-pdf/index.js').default as new (props: object) => LibraryPdf;
  const onPressLink = jest.fn();
  new Pdf({ source: { uri: 'file:///files/a.pdf' }, onPressLink })._onChange({ nativeEvent: { message: `linkPressed|${address}` } });
  expect(onPressLink).toHaveBeenCalledWith(address);
});
