// The profile screen: picture, name and id, balance, the online win and loss counts, edit and logout.
import type { App, ScreenEntry } from "../../shell/app";
import { Coin } from "../../shell/art/Coin";
import { Btn, boxStyle, Place } from "../../shell/ui";
import { PlusIcon } from "../art/menu-icons";
import { LoseIcon, PencilIcon, PictureFrame, TrophyIcon } from "../art/profile-icons";
import { HomeScreen, Layer } from "../Screen";
import { homeTexts } from "../texts";
import { createProfile, type Profile as ProfileLogic } from "./logic";

/**
 * One box shared by three elements: the image in the HUD, the frame in the ProfileView layer, and
 * the edit button, placed 50 units right and down of it at 200, 470. Image and frame sit in
 * different layers, so they line up because both take their place from here.
 */
const PICTURE = { x: 150, y: 420, w: 110, h: 110 };

/**
 * Draws what the logic holds and keeps no state of its own. Name and id are plain strings fixed
 * when the screen starts, while picture, balance, counts and the logout flag are signals: reading
 * their value during render makes the component draw again when a reply or storage answer changes
 * them. Taps go straight back to the logic, which decides whether they lead anywhere.
 */
export function Profile({ app, logic: p }: { app: App; logic: ProfileLogic }) {
  // True while a logout is under way. It disables the edit and logout buttons here; the photo and
  // add-money buttons stay enabled, but their taps go through open, which ignores them while the
  // logout runs. A new button that leaves this screen should use open too, or it could navigate
  // away in the middle of a logout.
  const busy = p.loggingOut.value;
  // The picture and its edit button travel through the hud prop, everything else as children in
  // one layer. The lost column is the won column moved 290 units right (215 to 505, 135 to 425,
  // 255 to 545) at the same heights, so a change to one column needs the same change in the other.
  return (
    <HomeScreen
      app={app}
      title={{ name: "Statistics", text: homeTexts().profile }}
      top="HUD"
      hud={
        <>
          {/* pictureHtml escapes the address: it cannot leave the image element. */}
          <div
            data-name="Profile"
            class="pf-pic"
            style={boxStyle(PICTURE)}
            dangerouslySetInnerHTML={{ __html: p.picture.value }}
          />
          <Btn
            name="BtnEditProfile"
            label={homeTexts().changePhoto}
            x={PICTURE.x + 50}
            y={PICTURE.y + 50}
            w={50}
            h={50}
            class="pf-mini ql-reach"
            onTap={() => p.open("Upload")}
          >
            <PencilIcon />
          </Btn>
        </>
      }
    >
      <Layer name="ProfileView">
        <Place x={360} y={520} w={660} h={380} class="ql-panel pf-card" />
        <Place x={360} y={860} w={660} h={250} class="ql-panel pf-card" />
        <Place {...PICTURE} name="ProfilePicture" class="pf-frame">
          <PictureFrame />
        </Place>
        <Place x={450} y={395} w={400} h={64} name="PlayerNameTxt" class="pf-name">
          {p.name}
        </Place>
        <Place x={450} y={450} w={400} h={36} class="pf-id">
          <span>{homeTexts().playerId}</span>
          <span data-name="PlayerIdTxt">{p.id}</span>
        </Place>

        <Place x={360} y={600} w={560} h={110} class="pf-money" />
        <Coin name="MenuMoney" style={boxStyle({ x: 150, y: 600, w: 84, h: 84 })} />
        <Place x={360} y={582} w={300} h={54} name="WalletBalance" class="pf-balance">
          {p.balance.value}
        </Place>
        <Place x={360} y={626} w={300} h={28} class="pf-balance-caption">
          {homeTexts().balance}
        </Place>
        <Btn
          name="BtnCoinsAdd"
          label={homeTexts().addMoney}
          x={580}
          y={600}
          w={43}
          h={43}
          pressed={{ w: 39, h: 39 }}
          class="pf-plus ql-reach"
          onTap={() => p.open("Payment")}
        >
          <PlusIcon />
        </Btn>

        <Place x={360} y={770} w={600} h={44} name="ProfileMultiplayerTxt" class="pf-heading">
          {homeTexts().multiplayer}
        </Place>
        <Place x={215} y={880} w={250} h={150} class="pf-stat pf-won" />
        <Place x={135} y={880} w={84} h={84} name="ProfileWin" class="pf-stat-icon">
          <TrophyIcon />
        </Place>
        <Place x={255} y={862} w={140} h={70} name="WinStats" class="pf-count">
          {p.wins.value}
        </Place>
        <Place x={255} y={914} w={140} h={30} class="pf-count-caption">
          {homeTexts().won}
        </Place>
        <Place x={505} y={880} w={250} h={150} class="pf-stat pf-lost" />
        <Place x={425} y={880} w={84} h={84} name="ProfileLose" class="pf-stat-icon">
          <LoseIcon />
        </Place>
        <Place x={545} y={862} w={140} h={70} name="LoseStats" class="pf-count">
          {p.losses.value}
        </Place>
        <Place x={545} y={914} w={140} h={30} class="pf-count-caption">
          {homeTexts().lost}
        </Place>

        <Btn
          name="EditProfileBtn"
          label={homeTexts().editProfile}
          x={360}
          y={1060}
          w={290}
          h={88}
          pressed={{ w: 280, h: 70 }}
          class="ql-gloss ql-violet pf-button"
          disabled={busy}
          onTap={() => p.open("EditProfile")}
        >
          {homeTexts().editProfile}
        </Btn>
        <Btn
          name="BtnLogout"
          label={homeTexts().logout}
          x={360}
          y={1160}
          w={220}
          h={88}
          pressed={{ w: 210, h: 70 }}
          class="ql-gloss pf-button pf-logout"
          disabled={busy}
          aria-busy={busy}
          data-disabled={String(busy)}
          onTap={p.logout}
        >
          {homeTexts().logout}
        </Btn>
      </Layer>
    </HomeScreen>
  );
}

/**
 * Pairs the logic with its view: what start returns is what the view receives as its logic prop.
 */
export const profileScreen: ScreenEntry<ProfileLogic> = {
  // The second argument is the realtime clean-up that logout runs while the login is still stored.
  // Without it createProfile would fall back to NO_REALTIME. The arrow function looks up the
  // client when logout calls it, not when the screen opens.
  start: (app) => createProfile(app, () => app.online.client.leaveAll()),
  View: Profile,
};
