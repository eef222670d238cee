import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, View } from 'react-native';

import { AboveKeyboard } from './above_keyboard';

// The area below an app bar: from 80 to 780 in the window.
let area: { y: number; height: number };
beforeEach(() => {
  area = { y: 80, height: 700 };
  jest.spyOn(View.prototype, 'measureInWindow').mockImplementation((callback) => callback(0, area.y, 400, area.height));
});
const keyboardDown = () =>
  act(async () => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { screenX: 0, screenY: 860, width: 400, height: 0 } }));
afterEach(async () => {
  await keyboardDown();
  jest.restoreAllMocks();
});

// What React Native's root view sends: the keyboard's top in the window, and its height above the navigation bar.
const keyboardUp = (screenY: number) =>
  act(async () => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { screenX: 0, screenY, width: 400, height: 860 - 48 - screenY } }));

const bottomMargin = () => StyleSheet.flatten(screen.getByTestId('above-keyboard').props.style).marginBottom;

async function shown() {
  await render(
    <AboveKeyboard>
      <View testID="page-area" />
    </AboveKeyboard>,
  );
  await act(async () => fireEvent(screen.getByTestId('above-keyboard').parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 80, width: 400, height: 700 } } }));
}

test('the content ends at the keyboard while it is up and takes its place back when it goes', async () => {
  await shown();
  expect(bottomMargin()).toBe(0);
  await keyboardUp(500);
  expect(bottomMargin()).toBe(280);
  // Another height (the emoji panel, say) while it stays up.
  await keyboardUp(420);
  expect(bottomMargin()).toBe(360);
  await keyboardDown();
  expect(bottomMargin()).toBe(0);
});

test('an area that ends above the keyboard, or has moved above it, keeps its size', async () => {
  await shown();
  area = { y: 0, height: 400 };
  await keyboardUp(500);
  expect(bottomMargin()).toBe(0);
});
