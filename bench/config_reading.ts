import { parseStrictJson } from '../src/config/strict_json';
import { decodeUtf8Strict, readSuperAppDocument, superAppDocumentFromJson } from '../src/config/super_app';
import { type BenchResult, timeSideBySide } from './measure';

/** A document shaped like an operator's, as its server sends it, with `count` varied actions. */
export function makeDocument(count: number): string {
  const actions = Array.from({ length: count }, (_, index) => ({
    url: `https://portal.example.com.br/servicos/${index}?origem=app&secao=${index % 17}`,
    title: `Serviço ${index}`,
    subtitle: `Atendimento e informações, item ${index}`,
    icon_code: 57344 + (index % 2000),
    enabled: index % 5 !== 0,
    theme_mode_suported: index % 3 === 0 ? 'theme' : '',
    external_application: index % 7 === 0,
    platform: ['Android', 'iOS', 'All'][index % 3],
    icon_family: index % 4 === 0 ? 'FontAwesomeBrands' : 'MaterialIcons',
  }));
  const owner = {
    themeMode: 'dark',
    title: 'Marlu TV',
    identificador: 'marlu-tv',
    start_video: 'https://tv.example.com.br/live/playlist.m3u8',
    fixed_index: -1,
    seed_color_dark: 4294929984,
    seed_Color_Light: 4282682111,
  };
  return JSON.stringify({ owner, actions });
}

export function benchConfigReading(): BenchResult {
  const text = makeDocument(5000);
  const bytes = new TextEncoder().encode(text);
  const json = parseStrictJson(text);
  const read = 'read: UTF-8 bytes, JSON, records';
  const parse = 'JSON.parse of the same text';
  const times = timeSideBySide([
    [read, () => readSuperAppDocument(bytes)],
    [parse, () => JSON.parse(text)],
    ['  of which UTF-8 decoding', () => decodeUtf8Strict(bytes)],
    ['  of which JSON with the integer check', () => parseStrictJson(text)],
    ['  of which records', () => superAppDocumentFromJson(json)],
  ]);
  return {
    name: `configuration document, 5,000 actions (${(bytes.length / 1024).toFixed(0)} KiB)`,
    times: [...times],
    figures: [{ label: 'read / JSON.parse', ratio: times.get(read)! / times.get(parse)!, budget: 1.5 }],
  };
}
