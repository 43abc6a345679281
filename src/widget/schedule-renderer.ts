// The one renderer that serves every call of the page: the widget's five pages, each drawn into an
// element of the host page by the page cycle of its core (schedule-renderer-core.ts). Its parts,
// one layer on the next: the core and the exhibitors page; the markup of items and item lists
// (schedule-item-markup.ts); the item detail and the people pages (schedule-people-pages.ts); the
// programme page (schedule-list-page.ts).
import { ScheduleListPage } from "./schedule-list-page";

export class ScheduleRenderer extends ScheduleListPage {}
