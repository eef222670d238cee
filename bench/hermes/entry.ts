// The benchmarks that matter on a device, run by the bare Hermes VM; results go out as one JSON line.
// In this order: Expo's URL needs the encoders as it loads.
import './encoding';
import './url';

import { benchBase64Decoding } from '../base64_decoding';
import { benchConfigReading } from '../config_reading';
import { benchNavigationPolicy } from '../navigation_policy';

declare const print: (text: string) => void;

print(JSON.stringify([benchConfigReading(), benchNavigationPolicy(), benchBase64Decoding(true)]));
