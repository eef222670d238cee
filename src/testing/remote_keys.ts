import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

/** A key of the remote as the TV fork's Android root view reports it (action 1: the key came up; 0: went down). */
export const pressRemoteKey = (eventType: string, eventKeyAction = 1) =>
  act(async () => {
    DeviceEventEmitter.emit('onHWKeyEvent', { eventType, eventKeyAction });
  });
