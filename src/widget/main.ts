// The widget's entry: it loads the helper module and the DOM library, registers the widget's URL
// builder in the page's `zubrana` namespace, after any builders the page registered before, and
// publishes the widget's API object, new at every load, and the helper module's `zubUtils`.

// The helper module's extensions first: the DOM library and the rest rely on them.
import { zubUtils } from "./web-helpers";
import "./zubrdom";
import { EventScheduleApi } from "./event-schedule-api";
import { urlBuilder } from "./url-builder";

interface ZubranaNamespace {
  ajaxUrlBuilders?: Array<{ buildUrl(args: { endpoint: string }): string | null }>;
  [member: string]: unknown;
}

const page = window as unknown as { zubrana?: ZubranaNamespace };
page.zubrana ??= {};
page.zubrana.ajaxUrlBuilders ??= [];
page.zubrana.ajaxUrlBuilders.push(urlBuilder);
page.zubrana.eventSchedule = new EventScheduleApi();
page.zubrana.zubUtils = zubUtils;
