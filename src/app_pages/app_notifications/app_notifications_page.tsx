/*
 * Draws the notification settings from the table of sections and leaves all state to the
 * controller. The page object fetches the controller from the registry and hands it to the view,
 * which passes it on to each entry. An entry reads its own flag signal for the switch and the
 * explanation, and sends taps back to the controller. The way back is the signal: the display
 * changes once the controller has set the flag.
 */
import type { JSX } from "preact";
import { useId } from "preact/hooks";
import { GREY_TEXT_ON_PAGE_COLOR, cssColor } from "../../common/constants";
import { S } from "../../generated/l10n";
import { INFO_ICON, defaultScaffold } from "../../molibrary/widgets/scaffolds";
import { buildIsActive, buildProfileListTile } from "../../molibrary/widgets/text_components";
import { platform } from "../../platform/platform";
import {
  AppNotificationsController,
  NOTIFICATION_SECTIONS,
  notificationInfo,
  notificationTitle,
  type NotificationEntryId,
} from "./app_notifications_controller";
import "./app_notifications_page.css";

const NOTIFICATION_ICON = "assets/icons/button_notifications_orange.png";

/** The five notification switches under their two headers. */
export class AppNotificationsPage {
  readonly controller: AppNotificationsController;

  constructor() {
    // The binding has registered the controller already; the registry gives that one back.
    this.controller = platform().registry.put(AppNotificationsController, () => new AppNotificationsController());
  }

  build(): JSX.Element {
    return <AppNotificationsPageView controller={this.controller} />;
  }
}

/**
 * Titles and entries follow the order of the sections, and a section without a header, like the
 * first, gets no heading element. The index serves as key because the table is constant.
 */
function AppNotificationsPageView({ controller }: { controller: AppNotificationsController }): JSX.Element {
  const body = (
    <div class="app-notifications">
      {NOTIFICATION_SECTIONS.map((section, index) => (
        <section key={index} class="app-notifications__section">
          {section.header !== undefined && <h2 class="app-notifications__header">{section.header(S.current)}</h2>}
          {section.entries.map((id) => (
            <NotificationEntry key={id} controller={controller} id={id} />
          ))}
        </section>
      ))}
    </div>
  );
  return defaultScaffold(body, { title: S.current.profileNotifications, trailingIcon: INFO_ICON });
}

/** A switch named by its title and described by its explanation, which follows its state. */
function NotificationEntry({ controller, id }: { controller: AppNotificationsController; id: NotificationEntryId }): JSX.Element {
  // Each entry needs an id of its own, so that `describedBy` ties the switch to the explanation
  // below it and not to another entry's.
  const infoId = useId();
  // This read subscribes the single entry, so a change of one flag redraws only its row.
  const on = controller.flagOf(id).value;
  return (
    <div class="app-notifications__entry">
      {buildProfileListTile(NOTIFICATION_ICON, <span class="app-notifications__title">{notificationTitle(id)}</span>, {
        id,
        trailing: buildIsActive(on),
        // The tap changes nothing here: the controller asks the backend for the opposite value,
        // and a refusal leaves `on` as it was.
        onTapItemWithId: (tapped) => void controller._onToggleItem(tapped),
        accessibility: { label: notificationTitle(id), describedBy: infoId, switchChecked: on },
      })}
      <p id={infoId} class="app-notifications__info" style={{ color: cssColor(GREY_TEXT_ON_PAGE_COLOR) }}>
        {notificationInfo(id, on)}
      </p>
    </div>
  );
}
