import { useSelect } from "../../../common/use_select";
import { VLAppBar } from "../../../component/vl_app_bar";
import { VLImage } from "../../../component/vl_image";
import { VLInsets } from "../../../component/vl_insets";
import { VLListTile } from "../../../component/vl_list_tile";
import { t } from "../../../i18n";
import { useRouteCtrl } from "../../../routes/route_scope";
import { SettingCtrl } from "./ctrl";
import "./setting.css";

export { SettingCtrl };

/** The space that starts a group of rows. */
const groupTop = VLInsets.only({ top: 20 });

/** Route "setting": every row reads the controller, so the whole list follows each change. */
export function SettingView() {
  const ctrl = useRouteCtrl<SettingCtrl>();
  useSelect(ctrl, (c) => c.notificationCount);
  const s = t.userSetting;
  return (
    <div className="setting-page" data-testid="setting-page">
      <VLAppBar title={s.setting} back />
      <div className="setting-list">
        <div className="setting-content">
          <VLListTile
            title={s.uid}
            value={ctrl.uid ?? ""}
            arrow
            separator
            onTap={() => void ctrl.openEditor("uid")}
          />
          <VLListTile
            title={s.name}
            value={ctrl.name ?? ""}
            arrow
            separator
            onTap={() => void ctrl.openEditor("name")}
          />
          <VLListTile
            title={s.head}
            valueWidget={<VLImage.network url={ctrl.head ?? ""} width={50} height={50} radius={5} />}
            arrow
            separator
            onTap={() => void ctrl.openEditor("head")}
          />
          <VLListTile
            title={s.city}
            value={ctrl.area ?? ""}
            arrow
            onTap={() => void ctrl.openEditor("city")}
          />

          <VLListTile
            title={s.photo}
            arrow
            separator
            margin={groupTop}
            onTap={() => ctrl.openPage("photo")}
          />
          <VLListTile title={s.intro} arrow onTap={() => ctrl.openPage("intro")} />

          <VLListTile title={s.blacklist} arrow margin={groupTop} onTap={() => ctrl.openPage("blacklist")} />

          <VLListTile
            title={t.userAgreement}
            arrow
            separator
            margin={groupTop}
            onTap={() => ctrl.openDocument(t.userAgreement, ctrl.agreementUrl)}
          />
          <VLListTile
            title={t.userPrivacy}
            arrow
            separator
            onTap={() => ctrl.openDocument(t.userPrivacy, ctrl.privacyUrl)}
          />
          <VLListTile
            title={t.sdkDoc}
            arrow
            separator
            onTap={() => ctrl.openDocument(t.sdkDoc, ctrl.sdkDocUrl)}
          />
          <VLListTile
            title={t.userInfoCollectList}
            arrow
            onTap={() => ctrl.openPage("info_collect_group_list")}
          />

          <VLListTile
            title={s.clearCache}
            value={ctrl.cacheSize}
            separator
            margin={groupTop}
            onTap={() => void ctrl.clearCache()}
          />
          <VLListTile
            title={s.checkUpdate}
            value={ctrl.versionName}
            separator
            onTap={() => void ctrl.checkUpdate()}
            onLongPress={() => void ctrl.printInfo()}
          />
          <VLListTile title={s.close} arrow separator onTap={() => ctrl.openPage("close")} />
          <VLListTile title={s.logout} onTap={() => ctrl.logout()} />
        </div>
      </div>
    </div>
  );
}
