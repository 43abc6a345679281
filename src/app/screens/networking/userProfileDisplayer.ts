// The profile detail view of the networking screens.
import type { agendaItemGenerator } from "../../ui/agendaItemGenerator";

type DetailView = InstanceType<typeof agendaItemGenerator>;

export const userProfileDisplayer = {
  /** The view shown last; `showProfile` records it. */
  _lastGenerator: null as DetailView | null,
  // `showProfile`, the profile's detail view with its message and edit buttons, comes with the profile view.

  /** Called with the view before it is shown; a hook for script overrides. */
  postProcessGenerator(_view: DetailView): void {},
};
