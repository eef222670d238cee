/*
 * Renders the native PDF view and checks that a pressed link reaches onPressLink unchanged while
 * Linking stays untouched.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { PdfRenderer } from '.';

test('a pressed link is reported to the view and never opened by the renderer itself', async () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  const onPressLink = jest.fn();
  await render(<PdfRenderer path="file:///files/a.pdf" onRender={() => {}} onError={() => {}} onPressLink={onPressLink} />);
  // fireEvent maps 'pressLink' to the onPressLink prop; an intent address is one that could start
  // another app if opened.
  fireEvent(screen.getByTestId('pdf-renderer'), 'pressLink', 'intent://x#Intent;package=com.example;end');
  expect(onPressLink).toHaveBeenCalledWith('intent://x#Intent;package=com.example;end');
  expect(openURL).not.toHaveBeenCalled();
});
