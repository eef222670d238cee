// The benchmarks that matter on a device, run by the bare Hermes VM; results go out as one JSON line.
import './polyfills';

import { benchConfigReading } from '../config_reading';
import { benchNavigationPolicy } from '../navigation_policy';

declare const print: (text: string) => void;

print(JSON.stringify([benchConfigReading(), benchNavigationPolicy()]));
