// Long descriptions of programme items and exhibitors: folded under a more button, which unfolds
// and folds them again.
import type { ScheduleResources } from "./resources";
import { cleanHtml } from "./template-fill";
import { zubUtils } from "./web-helpers";
import { zubrDom } from "./zubrdom";

/** Longer descriptions (UTF-16 code units of the markup as received) are folded. */
export const FOLD_LIMIT = 310;
const FOLDED = "zvs-decs-less";

/**
 * The description as cleaned markup; above the limit in a folded box ("zvs-" and six random
 * characters as its id) followed by the more button that names it.
 */
export function foldDescription(text: string | null | undefined, resources: ScheduleResources): string {
  if (text === null || text === undefined || text === "") return "";
  const content = cleanHtml(text).html;
  if (text.length <= FOLD_LIMIT) return content;
  const id = `zvs-${zubUtils.randomString(6)}`;
  return (
    `<div class="zvs-descinit-toggle ${FOLDED}" id="${id}">${content}</div>` +
    `<button type="button" class="zvs-more-btn" data-article-id="${id}">${resources.schedule_more}</button>`
  );
}

/** Every more button inside `root` unfolds its box ("Less") or folds it again ("More"). */
export function bindMoreLessButtons(root: Element, resources: ScheduleResources): void {
  zubrDom(root)
    .find(".zvs-more-btn")
    .click(function (this: HTMLElement) {
      const box = zubrDom(`#${this.getAttribute("data-article-id") ?? ""}`);
      const folded = box.hasClass(FOLDED);
      if (folded) box.removeClass(FOLDED);
      else box.addClass(FOLDED);
      this.textContent = String(folded ? resources.schedule_less : resources.schedule_more);
      setTimeout(() => this.blur(), 1);
    });
}
