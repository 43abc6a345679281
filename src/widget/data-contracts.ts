/** The one client event whose pages the schedule renderer dresses and ends with a notice. */
export const KESTOVAR_EVENT_ID = 10524;
