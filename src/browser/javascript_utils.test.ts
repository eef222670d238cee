/*
 * Evaluates the built scripts in a separate VM context and checks that each address arrives at
 * fetch unchanged, whatever quotes, line separators or markup it holds, and that none of it runs
 * as code.
 */
import vm from 'node:vm';

import { JavaScriptUtils } from './javascript_utils';

// Runs the evaluated text as a page would, with a channel and a fetch that only records.
function evaluate(script: string): { fetched: unknown[]; context: vm.Context } {
  const fetched: unknown[] = [];
  const channel = { postMessage: () => {} };
  const context = vm.createContext({
    fetch: (address: unknown) => {
      fetched.push(address);
      // Never settles, so whatever the script does with a response does not run.
      return new Promise(() => {});
    },
  });
  context.window = context;
  context.SuperApp = channel;
  vm.runInContext(script, context);
  return { fetched, context };
}

const hostile = [
  'https://x.example/a?q="quoted"&b=\'single\'',
  'https://x.example/\\"); globalThis.broken = 1; ("',
  'https://x.example/line\u2028separator\u2029paragraph\nnewline',
  'https://x.example/</script><script>globalThis.broken = 1</script>',
  'https://x.example/ação/😀/\ud800',
];

test.each(hostile)('the address reaches the page exactly and runs nothing: %j', (address) => {
  for (const script of [JavaScriptUtils.getMimeTypeScript(address), JavaScriptUtils.downloadScript(address, 'x"\u2028')]) {
    // Only the appended call must be printable ASCII, so the asset text before it is cut off.
    const call = script.slice(script.lastIndexOf(' SuperApp.'));
    expect(call).toMatch(/^[\x20-\x7e]*$/);
    const { fetched, context } = evaluate(script);
    expect(fetched).toEqual([address]);
    expect(context.broken).toBeUndefined();
  }
});
