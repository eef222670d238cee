import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

import type { UseHardwareBack, UseNavigatorBack } from './types';

export const useHardwareBack: UseHardwareBack = (onBack) => {
  const handle = useEffectEvent(() => onBack());
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => handle());
    return () => subscription.remove();
  }, []);
};

// React Navigation's container already pops its top route at Android's back.
export const useNavigatorBack: UseNavigatorBack = () => {};
