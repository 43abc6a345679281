// The object through which a host page drives the widget, `zubrana.eventSchedule`. One renderer,
// made when the package loads, serves every call of the page.
import { DataProvider } from "./data-provider";
import type { ScheduleRenderArgs } from "./render-args";
import { ScheduleRenderer } from "./schedule-renderer";

export const scheduleRenderer = new ScheduleRenderer();

export class EventScheduleApi {
  /** The data provider class itself, so that the page can read or refresh the widget's data. */
  dataProvider = DataProvider;

  /** Settles once the address's route is dispatched; the page it starts is drawn afterwards. */
  render(args: ScheduleRenderArgs): Promise<void> {
    return scheduleRenderer.render(args);
  }

  renderPersonProfile(args: ScheduleRenderArgs): Promise<void> {
    return scheduleRenderer.renderPersonProfile(args);
  }

  renderPersonList(args: ScheduleRenderArgs): Promise<void> {
    return scheduleRenderer.renderPersonList(args);
  }

  renderItemDetail(args: ScheduleRenderArgs): Promise<void> {
    return scheduleRenderer.renderItemDetail(args);
  }

  renderScheduleList(args: ScheduleRenderArgs): Promise<void> {
    return scheduleRenderer.renderScheduleList(args);
  }

  renderExhibitors(args: ScheduleRenderArgs): Promise<void> {
    return scheduleRenderer.renderExhibitors(args);
  }
}
