// The widget's entry: it loads the helper module and the DOM library, and registers the widget's URL
// builder in the page's `zubrana` namespace, after any builders the page registered before.
import "./web-helpers";
import "./zubrdom";
import { urlBuilder } from "./url-builder";

interface ZubranaNamespace {
  ajaxUrlBuilders?: Array<{ buildUrl(args: { endpoint: string }): string | null }>;
  [member: string]: unknown;
}

const page = window as unknown as { zubrana?: ZubranaNamespace };
page.zubrana ??= {};
page.zubrana.ajaxUrlBuilders ??= [];
page.zubrana.ajaxUrlBuilders.push(urlBuilder);
