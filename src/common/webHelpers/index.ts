// The shared web helper module, also carried by the schedule widget's build.
export { cfSerializer } from "./cfSerializer";
export { domainHelper } from "./domainHelper";
export { localizedStringHelper } from "./localizedStringHelper";
export { selectExtender } from "./selectExtender";
export { timeSpan } from "./timeSpan";
export { zubCookie } from "./zubCookie";
export { zubFieldHelper } from "./zubFieldHelper";
export { zubranaDate } from "./zubranaDate";
export { zubUtils } from "./zubUtils";
