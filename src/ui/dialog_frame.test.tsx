/*
 * Renders a dialog over a screen with its own back handler, then checks who answers the back
 * gesture, taps outside and the buttons. `shown` builds that tree inside a PaperProvider, which
 * hosts the dialog's portal, and returns the mocks of the screen's back step and of the first
 * button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useHardwareBack } from '@/platform/hardware_back';
import { DialogFrame } from './dialog_frame';

function ScreenBelow({ onBack }: { onBack: () => void }) {
  useHardwareBack(() => {
    onBack();
    // True marks the gesture as handled, so this screen would take it if the dialog let it
    // through.
    return true;
  });
  return null;
}

async function shown(props: { onBack?: () => void; onTapOutside?: () => void }) {
  const screenBack = jest.fn();
  const first = jest.fn();
  await render(
    <PaperProvider>
      <ScreenBelow onBack={screenBack} />
      <DialogFrame title="Alerta" buttons={[{ label: 'OK', onPress: first }, { label: 'Apagar', icon: 'delete', onPress: () => {} }]} testID="dialog" {...props}>
        <Text>Nenhum item cadastrado.</Text>
      </DialogFrame>
    </PaperProvider>,
  );
  return { screenBack, first };
}

const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

test.each([
  ['runs its back step', true],
  ['does nothing without one', false],
])('the back gesture in a dialog %s and never reaches the screen below', async (_, withBack) => {
  const onBack = jest.fn();
  const { screenBack } = await shown(withBack ? { onBack } : {});
  await pressBack();
  expect(onBack).toHaveBeenCalledTimes(withBack ? 1 : 0);
  expect(screenBack).not.toHaveBeenCalled();
});

test('a tap outside runs its step; a tap on the text inside does not', async () => {
  const onTapOutside = jest.fn();
  await shown({ onTapOutside });
  // The press looks for a handler among the text's ancestors, and the backdrop is the dialog's
  // sibling, not one of them.
  await act(async () => fireEvent.press(screen.getByText('Nenhum item cadastrado.')));
  expect(onTapOutside).not.toHaveBeenCalled();
  // The backdrop is `aria-hidden`, so the query finds it only when hidden elements are included.
  await act(async () => fireEvent.press(screen.getByTestId('dialog-outside', { includeHiddenElements: true })));
  expect(onTapOutside).toHaveBeenCalledTimes(1);
});

test("the backdrop is no focus stop, and only the buttons are reachable", async () => {
  const { first } = await shown({});
  expect(screen.getByTestId('dialog-outside', { includeHiddenElements: true }).props).toMatchObject({ focusable: false, accessible: false, 'aria-hidden': true });
  // This is the label of the focusable backdrop in Paper's own Dialog.
  expect(screen.queryByLabelText('Close modal')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('OK')));
  expect(first).toHaveBeenCalledTimes(1);
});
