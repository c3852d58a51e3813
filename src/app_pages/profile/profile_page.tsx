/*
 * Draws a profile from the controller's signals and hands taps to the page's actions. Each render
 * reads one snapshot, `view`, and the functions of the page state derive the body, avatar, rows
 * and bottom bar from it, so the parts of one drawing agree. Taps go back by row id, by button
 * action or by bar index. An operation that changes the controller's signals leads to the next
 * render, so nothing here keeps a copy of the member.
 */
import type { JSX } from "preact";
import { useId } from "preact/hooks";
import { ACCENT_COLOR } from "../../common/constants";
import { S } from "../../generated/l10n";
import { SystemIcon } from "../../molibrary/widgets/form_fields";
import { buildEditImage, buildImageFromAsset, buildImageLoading, buildPaddedProfileAvatar } from "../../molibrary/widgets/images";
import { defaultScaffold } from "../../molibrary/widgets/scaffolds";
import { buildIsActive, buildNoDataContainerWithAction, buildProfileItemTitle, buildProfileListTile } from "../../molibrary/widgets/text_components";
import { platform } from "../../platform/platform";
import { platformAvatarImages, type AvatarImages } from "./profile_avatar_images";
import { ProfileController } from "./profile_controller";
import { ProfilePageActions } from "./profile_page_actions";
import {
  profileAvatar,
  profileBody,
  profileBottomBar,
  profileInfoIcon,
  profileRowLabel,
  profileRows,
  type ProfileBottomButton,
  type ProfileRow,
  type ProfileView,
} from "./profile_page_state";
import "./profile_page.css";

/** One's own profile with its edit rows and account buttons, or another member's with the follow button. */
export class ProfilePage {
  readonly controller: ProfileController;
  readonly actions: ProfilePageActions;

  constructor(avatarImages: AvatarImages = platformAvatarImages()) {
    // The opener (or the binding) has registered the controller already; the registry gives that one back.
    this.controller = platform().registry.put(ProfileController, () => new ProfileController());
    // The actions get no controller: they look up the registered one when they run, and so work on
    // the member it shows by then.
    this.actions = new ProfilePageActions(avatarImages);
  }

  build(): JSX.Element {
    // Returned as a component, not called as a function, so that the signals are read in its own
    // render and a change redraws it.
    return <ProfilePageView page={this} />;
  }
}

function ProfilePageView({ page }: { page: ProfilePage }): JSX.Element {
  const { controller, actions } = page;
  // The getter reads the signals here, during the render, which subscribes this component to them.
  // The title is not part of the view and is read separately below.
  const view = controller.view;
  return defaultScaffold(<div class="profile-page">{_buildBody(controller, actions, view)}</div>, {
    title: controller.title.value,
    trailingIcon: profileInfoIcon(view),
    bottomNavigationBar: _buildBottomBar(actions, view),
  });
}

function _buildBody(controller: ProfileController, actions: ProfilePageActions, view: ProfileView): JSX.Element {
  const body = profileBody(view);
  switch (body) {
    case "error":
      return (
        <div class="profile-page__centre">
          {buildNoDataContainerWithAction(`${view.errorMessage}\n${S.current.txtTapToRefresh}`, () => controller.refreshUser())}
        </div>
      );
    case "loading":
      return <div class="profile-page__centre">{buildImageLoading({ size: 30 })}</div>;
    case "content":
      return _buildContent(actions, view);
    default: {
      // Compiles only while every body kind has a case above; a new kind fails here at build time,
      // an unexpected value at run time.
      const unknown: never = body;
      throw new Error(`unknown profile body ${String(unknown)}`);
    }
  }
}

function _buildContent(actions: ProfilePageActions, view: ProfileView): JSX.Element {
  const avatar = profileAvatar(view);
  // Rows hand back their own id, which `_openItem` switches on: id 3 opens the sightings. The ids
  // made by `profileRows` must therefore keep matching that switch.
  const openItem = (id: number) => actions._openItem(id);
  return (
    <div class="profile-page__content">
      {avatar !== undefined &&
        buildPaddedProfileAvatar(avatar.badge, avatar.image, {
          bottomIconName: avatar.bottomIcon,
          onTap: avatar.tappable ? () => actions._onPressedAvatar() : undefined,
        })}
      <ul class="profile-page__rows">
        {profileRows(view).map((row) => (
          <li key={row.id}>
            <ProfileRowTile row={row} onTap={openItem} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** A tappable row is a button named by its title and count; the newsletter's state describes it. */
function ProfileRowTile({ row, onTap }: { row: ProfileRow; onTap: (id: number) => void }): JSX.Element {
  // Hooks must run in the same order at every render, so this stays above the early return, even
  // for rows without a state.
  const stateId = useId();
  const hasState = row.trailing === "subscribed" || row.trailing === "unsubscribed";
  // Only a missing count gives the plain title; a count of 0 still goes through
  // `buildProfileItemTitle`.
  const title = row.count === undefined ? <span class="profile-page__row-title">{row.title}</span> : buildProfileItemTitle(row.title, { count: row.count });
  const trailing = _buildTrailing(row, hasState ? stateId : undefined);
  if (!row.tappable) return buildProfileListTile(row.icon, title, { trailing });
  return buildProfileListTile(row.icon, title, {
    trailing,
    id: row.id,
    onTapItemWithId: onTap,
    accessibility: { label: profileRowLabel(row), describedBy: hasState ? stateId : undefined },
  });
}

function _buildTrailing(row: ProfileRow, stateId: string | undefined): JSX.Element | undefined {
  switch (row.trailing) {
    case "pencil":
      return buildEditImage();
    case "chevron":
      return (
        <span class="profile-page__chevron">
          <SystemIcon name="chevronRight" size={26} />
        </span>
      );
    case "subscribed":
    case "unsubscribed":
      // Carries the id that the row's `describedBy` points to, so both must come from the same
      // `stateId`.
      return <span id={stateId}>{buildIsActive(row.trailing === "subscribed")}</span>;
    case "none":
      return undefined;
    default: {
      const unknown: never = row.trailing;
      throw new Error(`unknown trailing symbol ${String(unknown)}`);
    }
  }
}

function _buildBottomBar(actions: ProfilePageActions, view: ProfileView): JSX.Element {
  const bar = profileBottomBar(view);
  // Every kind but "account" holds a single button, which passes its action directly.
  if (bar.kind !== "account") {
    return (
      <div class="profile-page__flat-bar">
        <BottomButton button={bar.button} onPressed={() => actions._onPressedBottomButton(bar.button.action)} />
      </div>
    );
  }
  // These buttons pass their position, which `bottomBarActionAt` turns into an action from the
  // view at the time of the tap. The order drawn here must match the order used there.
  return (
    <div class="profile-page__account-bar">
      {bar.items.map((item, index) => (
        <BottomButton key={item.action} button={item} onPressed={() => actions._onBottomBarButtonTap(index)} />
      ))}
    </div>
  );
}

function BottomButton({ button, onPressed }: { button: ProfileBottomButton; onPressed: () => void }): JSX.Element {
  return (
    <button type="button" class="profile-page__bottom-button" onClick={onPressed}>
      {buildImageFromAsset(button.icon, { color: ACCENT_COLOR, width: 44, height: 44 })}
      <span class="profile-page__bottom-label">{button.label}</span>
    </button>
  );
}
