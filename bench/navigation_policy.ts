/*
 * Measures what `planNavigation` costs as a multiple of parsing the same two addresses with `new
 * URL`, so that the result depends less on the machine's speed. Two generated sets of requests, a
 * realistic mix and a small one of very long paths, go through both functions in `timeSideBySide`,
 * which yields one ratio per set. The requests depend on the index alone, so Node and Hermes get
 * the same input. With a fine clock, a last pass also times the decisions one by one, for a note
 * without a budget.
 */
import { type NavigationSettings, planNavigation } from '../src/browser/navigation_policy';
import { type BenchResult, hasFineClock, now, timeSideBySide } from './measure';

const settings: NavigationSettings = {
  blockList: ['googleads', 'googlesyndication', 'google.com'],
  readerServicePrefix: 'https://leitor.example.com/ler/',
};

const actions = [
  'https://portal.example.com.br/app/home',
  'https://servicos.example.gov.br/cidadao/inicio',
  'https://loja.example.com/',
];

/** Requests as pages make them: mostly the site's own pages, then ads, other sites, PDFs and the rest. */
function makeRequests(count: number): { url: string; actionUrl: string }[] {
  const requests: { url: string; actionUrl: string }[] = [];
  for (let index = 0; index < count; index += 1) {
    const actionUrl = actions[index % actions.length]!;
    const site = new URL(actionUrl).origin;
    // Twenty kinds in a fixed cycle, so 10,000 requests hold 500 of each. As 20 and 3 share no
    // factor, each kind meets all three actions: indexes 0, 20 and 40 are kind 0 with actions 0, 2
    // and 1.
    const kind = index % 20;
    let url: string;
    if (kind < 7) url = `${actionUrl}?tab=${index % 5}&origem=app#secao-${index % 3}`;
    else if (kind < 9) url = `${site}/servicos/${index}/detalhe?id=${index * 7}`;
    else if (kind < 11) url = `${site}/arquivos/boleto-${index}.pdf${kind === 10 ? '?download=1' : ''}`;
    else if (kind === 11) url = `https://googleads.g.doubleclick.net/pagead/ads?client=ca-pub-${index}&output=html`;
    else if (kind === 12) url = `https://tpc.googlesyndication.com/safeframe/1-0-40/html/container.html?n=${index}`;
    else if (kind < 15) url = `https://www.example.org/noticias/${index}?utm_source=portal&utm_medium=app`;
    else if (kind === 15) url = index % 2 === 0 ? `mailto:atendimento${index}@example.com.br` : `tel:+55119${String(index).padStart(8, '0')}`;
    else if (kind === 16) url = `blob:${site}/9b1c2f4e-${index}`;
    else if (kind === 17) url = 'data:application/pdf;base64,JVBERi0xLjQK';
    else if (kind === 18) url = `https://leitor.example.com/ler/${index}`;
    else url = `https://portal.example.com.br.evil.example/app/home?i=${index}`;
    requests.push({ url, actionUrl });
  }
  return requests;
}

/**
 * `benchOnHermes` divides the time of a whole batch by this to get one decision. The result's name
 * below spells the number out, so change both together.
 */
export const policyRequestCount = 10_000;
const deepRequestCount = 200;
const deepSegments = 200;

/** The site's own pages at paths of `deepSegments` segments, some percent-encoded. */
function makeDeepRequests(count: number): { url: string; actionUrl: string }[] {
  return Array.from({ length: count }, (_, index) => {
    const actionUrl = actions[index % actions.length]!;
    // Segments 9, 19, 29 and so on are percent-encoded, 20 of the 200. The others shift with the
    // index, so neighbouring requests differ from the first segment on: `parte-0`, then `parte-1`.
    const segments = Array.from({ length: deepSegments }, (_, k) => (k % 10 === 9 ? `se%C3%A7%C3%A3o-${k}` : `parte-${(index + k) % 50}`));
    return { url: `${new URL(actionUrl).origin}/${segments.join('/')}?i=${index}`, actionUrl };
  });
}

export function benchNavigationPolicy(): BenchResult {
  const requests = makeRequests(policyRequestCount);
  const mimeTypes = new Map<string, string>();
  // Some of the site's other pages have been asked about already.
  requests.forEach(({ url }, index) => {
    // Index 8 is known as `text/html`, 48 is still `waiting`, 88 is `text/html` again: 250
    // entries, half of each. Pages such as index 7 or 28 have no entry.
    if (index % 40 === 8) mimeTypes.set(url, index % 80 === 8 ? 'text/html' : 'waiting');
  });

  const decide = 'policy decisions';
  const parse = 'new URL of both addresses';
  const deepRequests = makeDeepRequests(deepRequestCount);
  const decideDeep = `policy decisions, ${deepRequestCount} paths of ${deepSegments} segments`;
  const parseDeep = `new URL of both addresses, ${deepRequestCount} paths of ${deepSegments} segments`;
  // The decisions over the mix must stay first, because `benchOnHermes` reads its time from the
  // first entry. Pairs find their functions by label, and a label that matches none throws. The
  // ratios come back in the order of the pairs.
  const { times, ratios } = timeSideBySide(
    [
      [decide, () => requests.map(({ url, actionUrl }) => planNavigation(url, actionUrl, mimeTypes, settings))],
      [parse, () => requests.map(({ url, actionUrl }) => [new URL(url), new URL(actionUrl)])],
      [decideDeep, () => deepRequests.map(({ url, actionUrl }) => planNavigation(url, actionUrl, mimeTypes, settings))],
      [parseDeep, () => deepRequests.map(({ url, actionUrl }) => [new URL(url), new URL(actionUrl)])],
    ],
    [
      [decide, parse],
      [decideDeep, parseDeep],
    ],
  );

  const notes: string[] = [];
  // Each decision on its own, as the web view asks for them; too short for a clock of whole milliseconds.
  if (hasFineClock) {
    // One sample per request, so the slowest may include a pause of the engine, and each time
    // includes reading the clock.
    const single = requests.map(({ url, actionUrl }) => {
      const start = now();
      planNavigation(url, actionUrl, mimeTypes, settings);
      return now() - start;
    });
    single.sort((a, b) => a - b);
    const micro = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
    notes.push(`one decision: median ${micro(single[single.length >> 1]!)}, slowest ${micro(single[single.length - 1]!)} (the Android web view waits up to 250 ms)`);
  }

  return {
    name: 'navigation policy, 10,000 requests of a realistic mix',
    times: [...times],
    figures: [
      ratios[0]!.figure('decisions / new URL of both addresses', 3),
      ratios[1]!.figure(`paths of ${deepSegments} segments: decisions / new URL of both addresses`, 3),
    ],
    notes,
  };
}
