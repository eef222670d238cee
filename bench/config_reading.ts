/*
 * Times how long the app takes to turn the bytes of a configuration document into records, against
 * plain UTF-8 decoding followed by JSON.parse. One generated document is encoded twice, as written
 * and with JSON escapes, and both encodings go through both paths. The two ratios carry budgets;
 * the timings of the inner steps only show where the time goes.
 */
import { parseDocumentJson, readSuperAppDocument, superAppDocumentFromJson } from '../src/config/super_app';
import { type BenchResult, timeSideBySide } from './measure';

/**
 * A document shaped like the demo server's, with `count` varied actions: snake_case and camelCase
 * keys mixed, addresses with dots and ports, accented text.
 */
export function makeDocument(count: number): string {
  // Values follow from the index, so every run times the same text. Action 0 gets a local address,
  // snake_case keys and enabled false; action 1 gets a portal address, camelCase keys and enabled
  // true.
  const actions = Array.from({ length: count }, (_, index) => {
    const snake = index % 2 === 0;
    return {
      url:
        index % 3 === 0
          ? `http://127.0.0.1:8090/samples/servico-${index}.html?origem=app&v=1.${index % 10}`
          : `https://portal.example.com.br/servicos/${index}?secao=${index % 17}`,
      title: `Serviço ${index}`,
      subtitle: `Atendimento e informações, versão 2.${index % 9}`,
      [snake ? 'icon_code' : 'iconCode']: 57344 + (index % 2000),
      [snake ? 'icon_family' : 'iconFamily']: index % 4 === 0 ? 'FontAwesomeBrands' : 'MaterialIcons',
      enabled: index % 5 !== 0,
      [snake ? 'theme_mode_suported' : 'themeModeSuported']: index % 3 === 0 ? 'theme' : '',
      [snake ? 'external_application' : 'externalApplication']: index % 7 === 0,
      platform: ['Android', 'iOS', 'All'][index % 3],
    };
  });
  // The seed colours exceed the signed 32-bit maximum of 2147483647 and fixed_index is negative,
  // so the integer check meets both.
  const owner = {
    title: 'Marlu TV Demonstração',
    identificador: 'marlu-demo',
    themeMode: 'system',
    start_video: 'http://127.0.0.1:8090/media/live/index.m3u8',
    fixed_index: -1,
    seed_color_dark: 4294947584,
    seed_Color_Light: 4279592384,
  };
  return JSON.stringify({ owner, actions }, null, 2);
}

/** The same document as a server's encoder may write it: "\/" in every address, non-ASCII text as "\uXXXX". */
function escaped(text: string): string {
  return text.replaceAll('/', '\\/').replace(/[^\x00-\x7f]/g, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export function benchConfigReading(): BenchResult & { notes: readonly string[] } {
  const text = makeDocument(5000);
  const bytes = new TextEncoder().encode(text);
  const escapedBytes = new TextEncoder().encode(escaped(text));
  // Parsed once outside the timing, so the records step below is measured without its parsing.
  const json = parseDocumentJson(text);
  // What response.json() does.
  const decoder = new TextDecoder();
  // These labels also serve as keys: the pairs and the times.get calls below look runs up by them.
  const read = 'read: strict UTF-8, JSON, integer check, records';
  const baseline = 'UTF-8 decoding + JSON.parse';
  const parse = 'JSON.parse alone';
  const readEscaped = 'read, the document with escapes';
  const baselineEscaped = 'UTF-8 decoding + JSON.parse, the document with escapes';
  // The ratios come back in the order of the pairs, which the figures rely on by position.
  const { times, ratios } = timeSideBySide(
    [
      [read, () => readSuperAppDocument(bytes)],
      [baseline, () => JSON.parse(decoder.decode(bytes))],
      [readEscaped, () => readSuperAppDocument(escapedBytes)],
      [baselineEscaped, () => JSON.parse(decoder.decode(escapedBytes))],
      [parse, () => JSON.parse(text)],
      ['  of which JSON with the integer check', () => parseDocumentJson(text)],
      ['  of which records', () => superAppDocumentFromJson(json)],
    ],
    [
      [read, baseline],
      [readEscaped, baselineEscaped],
    ],
  );
  return {
    name: `configuration document, 5,000 actions (${(bytes.length / 1024).toFixed(0)} KiB; ${(escapedBytes.length / 1024).toFixed(0)} KiB with escapes), against decoding + JSON.parse`,
    times: [...times],
    figures: [ratios[0]!.figure('read / (decoding + JSON.parse)', 1.5), ratios[1]!.figure('with escapes: read / (decoding + JSON.parse)', 1.5)],
    notes: [`against JSON.parse alone: ${(times.get(read)! / times.get(parse)!).toFixed(2)}`],
  };
}
