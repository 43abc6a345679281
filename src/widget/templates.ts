// The widget's 49 markup templates. Classes begin with "zvs-"; "data-zub-role" names an element for
// the code, "data-zub-navgroupid" is a sticky-bar target, "data-zub-routerlink" marks a link that the
// router handles in the page, "data-zub-fullidentifier" holds the full name of what a page shows.
// Icons are Simple Line Icons glyphs. A host page replaces any template by name (`completeTemplates`).

const routerLink = (href: string, content: string, attributes = "") =>
  `<a href="{{${href}}}" data-zub-routerlink="true"${attributes}>${content}</a>`;

/** A link opened in a new window that holds one icon: the exhibitors' social and homepage links. */
const iconLink = (icon: string) =>
  `<a class="zvs-exhibitor-link" href="{{socialLink}}" target="_blank" rel="noopener noreferrer">` +
  `<i class="zvs-icon ${icon}"></i></a>`;

/** The group blocks: the title and the role and navigation id "zvs-gr-" + the name. */
const groupWrap = (cssClass: string, inner: string) =>
  `<div class="${cssClass}" data-zub-role="zvs-gr-{{groupName}}" data-zub-navgroupid="zvs-gr-{{groupName}}">` +
  `${inner}</div>`;

/**
 * `{{groupName}}` is plain text to TypeScript: only `${...}` is resolved when the module loads,
 * and the double braces stay in the string as a slot to be filled at rendering. The title goes
 * inside the block that `groupWrap` builds, where the same slot also forms the role and the
 * navigation id. One value therefore feeds both the visible heading and the two attributes: a
 * group named "Hall" shows "Hall" and carries "zvs-gr-Hall".
 */
const groupTitle = `<h3 class="zvs-group-title">{{groupName}}</h3>`;

/** A person's photo box: a background picture, and the loading placeholder until it has loaded. */
const personPhoto =
  `<div class="zvs-person-photo" data-plimage-url="{{schedulePersonImagePreloaderUrl}}" ` +
  `style="background-image: url('{{schedulePersonImgUrl}}')">{{schedulePersonImagePreloader}}</div>`;

/**
 * The first argument of `routerLink` is the name of a slot, not an address, because the helper
 * puts the double braces around it. The result is a link whose href is `{{scheduleItemNameLink}}`
 * and whose text is `{{scheduleItemName}}`. The full and the lite schedule item share this string,
 * so a change here reaches both. The micro item builds its own link, since its link text also
 * holds the start time.
 */
const itemNameLink = routerLink("scheduleItemNameLink", "{{scheduleItemName}}");

/**
 * Two kinds of placeholder meet here. The three arguments are written in when the module loads,
 * while the header stays a slot. `{{${slot}}}` yields a slot too: with "scheduleSubmenuTypes" it
 * becomes `{{scheduleSubmenuTypes}}`. The place filter and the type filter use the same
 * `{{scheduleFilterTypeHeader}}` slot, so each has to be filled on its own to get its own heading.
 * The role sits on the inner list, so code that looks it up gets the element holding the entries.
 */
const filterSubmenu = (cssClass: string, role: string, slot: string) =>
  `<li class="zvs-filter-item ${cssClass}"><span class="zvs-filter-header">{{scheduleFilterTypeHeader}}</span>` +
  `<ul class="zvs-navbar-submenu" data-zub-role="${role}">{{${slot}}}</ul></li>`;

/**
 * The keys are the names by which a host replaces a template, so renaming one changes what hosts
 * must write. Slots such as `{{linkTarget}}`, `{{typeColor}}` and `{{personNameTooltip}}` stand
 * where a whole attribute goes, so their value must be a complete attribute or nothing. The
 * `...WrapStart` templates open a div that the matching `...WrapEnd` closes; replace them as a
 * pair, or the nesting breaks. `navButton` puts the group's name in its role, while
 * `navTimelineButton` puts `{{groupId}}` there and keeps the name as its label.
 */
const DEFAULT_TEMPLATES = {
  outerWrap: `<div class="zvs-exhibitor-list-wrap"></div>`,
  exhibitorsWrap: `<div class="zvs-exhibitors-wrap" data-zub-role="eventExhibitorsWrap"></div>`,
  exhibitorWrap: `<div class="zvs-exhibitor-wrap" data-zub-role="eventExhibitorTarget"></div>`,
  exhibitorItem:
    `<div class="zvs-exhibitor"><div class="zvs-exhibitor-logo">{{exhibitorImage}}</div>` +
    `<div class="zvs-exhibitor-body"><div class="zvs-exhibitor-header">` +
    `<div class="zvs-exhibitor-name">{{exhibitorName}}</div>{{exhibitorLinks}}</div>` +
    `<div class="zvs-exhibitor-description">{{exhibitorDescription}}</div></div></div>`,
  exhibitorLinks: `<div class="zvs-exhibitor-links">{{exhibitorLinks}}</div>`,
  exhibitorGroupWrap: groupWrap("zvs-exhibitor-group", groupTitle + "{{groupItems}}"),
  exhibitorListWrap: `<div class="zvs-exhibitor-list-wrap">{{list}}</div>`,
  linkFb: iconLink("icon-social-facebook"),
  linkInstagram: iconLink("icon-social-instagram"),
  linkLinked: iconLink("icon-social-linkedin"),
  linkReddit: iconLink("icon-social-reddit"),
  linkTwitter: iconLink("icon-social-twitter"),
  linkYoutube: iconLink("icon-social-youtube"),
  linkHomepage: iconLink("icon-globe"),
  image: `<a class="zvs-exhibitor-image" href="{{link}}" {{linkTarget}}><img src="{{imgSrc}}" alt=""></a>`,
  title: `<a href="{{link}}" {{linkTarget}}>{{title}}</a>`,
  navButton:
    `<li class="zvs-nav-li"><button type="button" class="zvs-nav-button" data-zub-role="zvs-nav-{{groupName}}">` +
    `{{groupName}}</button></li>`,
  navButtonDate: `<li class="zvs-nav-li zvs-nav-li-date">{{groupName}}</li>`,
  navTimelineButton:
    `<li class="zvs-nav-li"><button type="button" class="zvs-nav-button" data-zub-role="zvs-nav-{{groupId}}">` +
    `{{groupName}}</button></li>`,
  navSearchBar:
    `<li class="zvs-nav-li zvs-nav-li-search">` +
    `<input type="text" class="zvs-search-bar zvs-search-bar-hidden" data-zub-role="zvs-search-bar" placeholder="Search">` +
    `<i class="zvs-icon icon-magnifier" data-zub-role="zvs-search-icon"></i></li>`,
  navButtonWrap: `<div class="zvs-nav-button-wrap"><ul class="zvs-nav-list" data-zub-role="scheduleNavList">{{buttons}}</ul></div>`,
  pageWrap: `<div class="zvs-wrap" data-zub-role="eventScheduleTarget">{{navbar}}{{header}}{{filterBar}}{{content}}</div>`,
  scheduleWrap: `<div class="zvs-schedule-wrap" data-zub-role="eventScheduleWrap">{{navButtons}}{{scheduleList}}</div>`,
  scheduleListWrap: `<div class="zvs-schedule-list-wrap">{{list}}</div>`,
  scheduleItem:
    `<div class="zvs-schedule-item" data-zub-role="scheduleItem" data-id="{{id}}">` +
    `<div class="zvs-schedule-item-time">{{scheduleItemStartTime}}</div><div class="zvs-schedule-item-body">` +
    `<div class="zvs-schedule-item-header"><div class="zvs-schedule-item-name">${itemNameLink}</div></div>` +
    `<div class="zvs-schedule-item-subheader">{{scheduleItemLocationButton}}{{scheduleItemPeople}}</div>` +
    `<div class="zvs-schedule-item-description">{{scheduleItemSubsessionsOrDescription}}</div>` +
    `{{scheduleItemType}}</div></div>`,
  scheduleItemLocationButton: routerLink(
    "locationScheduleLink",
    `<i class="zvs-icon icon-location-pin"></i> {{scheduleItemLocationFullName}}`,
    ` class="zvs-filter-sl" data-zub-role="zvs-sl-{{scheduleItemLocationId}}"`,
  ),
  scheduleItemPersonButton: routerLink(
    "personLink",
    `<i class="zvs-icon icon-user"></i> <span class="zvs-person-button-name" {{personNameTooltip}}>{{personName}}</span>`,
    ` class="zvs-filter-per" data-zub-role="zvs-per-{{personId}}"`,
  ),
  scheduleItemLite:
    `<div class="zvs-schedule-item zvs-schedule-item-lite" data-zub-role="scheduleItem" data-id="{{id}}">` +
    `<div class="zvs-schedule-item-time"><div class="zvs-schedule-item-date">{{scheduleItemStartDate}}</div>` +
    `<div>{{scheduleItemStartTime}} - {{scheduleItemEndTime}}</div></div><div class="zvs-schedule-item-body">` +
    `<div class="zvs-schedule-item-header"><div class="zvs-schedule-item-name">${itemNameLink} {{scheduleItemType}}</div></div>` +
    `<div class="zvs-schedule-item-subheader">{{scheduleItemLocationButton}}</div></div></div>`,
  scheduleItemMicro:
    `<div class="zvs-schedule-item zvs-schedule-item-micro" data-zub-role="scheduleItem" data-id="{{id}}">` +
    `<div class="zvs-schedule-item-name">` +
    routerLink("scheduleItemNameLink", "{{scheduleItemStartTime}}: {{scheduleItemName}}") +
    `</div></div>`,
  scheduleItemType: `<span class="zvs-schedule-item-type" {{typeColor}}>{{scheduleItemType}}</span> `,
  scheduleItemGroupWrap: groupWrap("zvs-schedule-item-group", groupTitle + "{{groupItems}}"),
  schedulePeopleGroupWrap: groupWrap(
    "zvs-schedule-people-group",
    `{{navPeopleMenu}}${groupTitle}<div class="zvs-people-list">{{groupItems}}</div>`,
  ),
  scheduleSameTimeWrapStart: `<div class="zvs-schedule-st-wrap">`,
  scheduleSameTimeWrapEnd: `</div>`,
  scheduleHourWrapStart: `<div class="zvs-schedule-hour-wrap zvs-filter-sd" data-zub-role="zvs-sd-{{hour}}" data-zub-navgroupid="zvs-sd-{{hour}}">`,
  scheduleHourWrapEnd: `</div>`,
  scheduleItemDetail:
    `<div class="zvs-si-detail"><div class="zvs-si-detail-header">` +
    `<h2 data-zub-fullidentifier="{{scheduleItemName}}">{{scheduleItemName}}</h2>` +
    `<div class="zvs-si-detail-subheader"><span class="zvs-si-time">{{scheduleItemFullTime}}</span>` +
    `{{scheduleItemLocationButton}}</div></div>` +
    `<div class="zvs-si-description">{{scheduleItemDescription}}</div>{{scheduleItemType}}` +
    `<div class="zvs-si-people">{{scheduleItemPeopleDetailed}}</div>` +
    `<div class="zvs-si-subsessions">{{scheduleItemSubsessions}}</div></div>`,
  schedulePersonProfile:
    `<div class="zvs-si-profile"><div class="zvs-person-header">${personPhoto}<div class="zvs-person-info">` +
    `<h2 class="zvs-person-name" data-zub-fullidentifier="{{schedulePersonFullName}}">{{schedulePersonFullName}}</h2>` +
    `<div class="zvs-person-sub">{{schedulePersonSubtitle}}</div></div></div>` +
    `<div class="zvs-person-about">{{schedulePersonDescription}}</div>` +
    `<div class="zvs-si-subsessions">{{schedulePersonSessions}}</div></div>`,
  schedulePersonPreview: routerLink(
    "schedulePersonProfileLink",
    `${personPhoto}<h3 class="zvs-person-name">{{schedulePersonFullName}}</h3>` +
      `<div class="zvs-person-sub" {{personSubtitleTooltip}}>{{schedulePersonSubtitle}}</div>`,
    ` class="zvs-person" data-zub-role="personListItem" data-zub-navgroupid="zvs-pl-{{navGroupName}}" data-id="{{schedulepersonid}}"`,
  ),
  scheduleNavbar:
    `<ul class="zvs-navbar">` +
    `<li class="zvs-navbar-item zvs-navbar-program">${routerLink("scheduleProgramLink", "{{res_schedule_program}}")}` +
    `<ul class="zvs-navbar-submenu" data-zub-role="zvs-navbar-submenu">{{scheduleSubmenu}}</ul></li>` +
    `<li class="zvs-navbar-item zvs-navbar-speakers">${routerLink("scheduleSpeakerListLink", "{{res_schedule_speakers}}")}</li>` +
    `<li class="zvs-navbar-item zvs-navbar-exhibitors">${routerLink("scheduleExhibitorListLink", "{{res_schedule_exhibitors}}")}</li>` +
    `<li class="zvs-navbar-item zvs-navbar-search"><i class="zvs-icon icon-magnifier"></i>` +
    `<input type="text" class="zvs-search" data-zub-role="zvs-search-bar2" placeholder="{{res_search_placeholder}}"></li>` +
    `</ul>`,
  scheduleNavbarSubmenuItem: `<li class="zvs-n-subitem">${routerLink("locationschedulelink", "{{locationName}}")}</li>`,
  scheduleFilterbar: `<div class="zvs-navbar zvs-filterbar">{{scheduleDays}}{{scheduleFilters}}</div>`,
  scheduleDays: `<ul class="zvs-days">{{list}}</ul>`,
  scheduleDay:
    `<li class="zvs-filter-item zvs-filter-day {{scheduleFilterDateClass}}">` +
    `${routerLink("scheduleDayFilterLink", "{{scheduleFilterDate}}")}</li>`,
  scheduleFilters: `<ul class="zvs-filters">{{list}}</ul>`,
  scheduleFilterPlace: filterSubmenu(
    "zvs-filter-locations",
    "zvs-navbar-submenu-locations",
    "scheduleSubmenuLocations",
  ),
  scheduleFilterItemType: filterSubmenu(
    "zvs-filter-types",
    "zvs-navbar-submenu-types",
    "scheduleSubmenuTypes",
  ),
  scheduleFilterSubmenuItem: `<li class="zvs-n-subitem">${routerLink("schedulelink", "{{itemName}}")}</li>`,
  scheduleUsefulHeader: `<div class="zvs-header"><h2 class="zvs-header-name">{{scheduleHeader}}</h2></div>`,
};

/**
 * The union is derived from the object's keys, so a new template joins it, and becomes a required
 * field of `ScheduleTemplates`, without a second list to maintain. Renaming a key makes typed uses
 * of the old name as a `TemplateName` fail to compile. A host's untyped object gets no such
 * warning: its old name passes through `completeTemplates` as a further field, while the default
 * stays in place under the new name.
 */
export type TemplateName = keyof typeof DEFAULT_TEMPLATES;

/** Marks a set whose defaults have been completed, so that it is not completed again. */
export interface CompletionMark {
  /**
   * Optional because a set fresh from `createScheduleTemplates` does not have it; only
   * `completeTemplates` sets it here. Neither function reads the mark, so a caller that wants to
   * avoid a second completion has to test it before calling. Completing a marked set again would
   * still work, but would produce another object.
   */
  _populated?: boolean;
}

/** A template set: the 49 templates, and any further fields a host page gave. */
export type ScheduleTemplates = Record<TemplateName, string> & CompletionMark & Record<string, unknown>;

/** A new set holding the default templates. */
export function createScheduleTemplates(): ScheduleTemplates {
  // The spread makes a new object on each call, so replacing a template in one set changes neither
  // the shared defaults nor a set handed out earlier. A shallow copy is enough because the values
  // are strings, which cannot be changed in place.
  return { ...DEFAULT_TEMPLATES };
}

/** A new default set with every given field laid over it, marked `_populated`. */
export function completeTemplates(given?: Record<string, unknown> | null): ScheduleTemplates {
  // Later spreads win, so the order matters: defaults first, then the host's fields, then the
  // mark, which a given `_populated: false` cannot undo. With `{ title: "<b>{{title}}</b>", extra:
  // 1 }` the result has the new `title`, the other 48 defaults, `extra` and the mark. Null or
  // undefined spreads to nothing and leaves the plain defaults. A field that is present with the
  // value undefined still replaces its default, so a host leaves out the names it does not want to
  // change. The given object itself is not modified.
  return { ...createScheduleTemplates(), ...given, _populated: true };
}
