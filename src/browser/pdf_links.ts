import { log } from '@/lib/log';
import { type BrowserAction, webViewTag } from './browser_state';
import type { NavigationServices } from './navigation_handler';
import { type NavigationPlan, planNavigation } from './navigation_policy';

// A link pressed in a shown PDF. The document stays shown, so nothing is loaded or downloaded in its
// place: what the navigation policy would refuse is refused, and every other address goes to another app.
const refusedRules: ReadonlySet<NavigationPlan['rule']> = new Set(['refused', 'blocked', 'unparsable', 'blob', 'data', 'blank']);

export class PdfLinks {
  constructor(private readonly _services: Pick<NavigationServices, 'settings' | 'openExternal'>) {}

  /** `action` is the one whose browser screen shows the PDF. */
  onPressLink(action: BrowserAction, url: string): void {
    const plan = planNavigation(url, action.url, new Map(), this._services.settings);
    const route = `WebRoute=${action.title}`;
    // Their text can be huge and says nothing a reader needs.
    const address = plan.rule === 'blob' || plan.rule === 'data' ? `Size=${url.length}` : `URL=${url}`;
    log(webViewTag, `OnPdfLink [${route}, ${address}]`);
    if (plan.rule === 'blocked') return log(webViewTag, `OnPdfLinkRefused (blocked) [${route}, Host=${plan.host}]`);
    if (refusedRules.has(plan.rule)) return log(webViewTag, `OnPdfLinkRefused [${route}, ${address}]`);
    Promise.resolve()
      .then(() => this._services.openExternal(url))
      .then(
        () => log(webViewTag, `OnPdfLinkExternal [${route}, URL=${url}]`),
        () => {},
      );
  }
}
