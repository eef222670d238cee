import { setLogSink } from './src/utils/log';

// Tests read log lines through captureLog; keep the console quiet otherwise.
setLogSink(() => {});
