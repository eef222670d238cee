import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

import type { UseHardwareBack } from './types';

export const useHardwareBack: UseHardwareBack = (onBack) => {
  const handle = useEffectEvent(() => onBack());
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => handle());
    return () => subscription.remove();
  }, []);
};
