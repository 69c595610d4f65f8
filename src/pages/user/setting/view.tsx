/*
 * Draws the settings rows from the controller's fields and hands every tap back to the controller;
 * it keeps no state of its own. Profile values that are still undefined are drawn as empty strings
 * until the load fills them. Rows that show an editable field go through openEditor, which reloads
 * on return, while photo, intro, blacklist, the collection list and closing go through openPage,
 * which does not. Document rows read their URL at the moment of the tap, so they use the latest
 * loaded one.
 */
import { useSelect } from "../../../common/use_select";
import { VLAppBar } from "../../../component/vl_app_bar";
import { VLImage } from "../../../component/vl_image";
import { VLInsets } from "../../../component/vl_insets";
import { VLListTile } from "../../../component/vl_list_tile";
import { scrollPageClass, VLScrollList } from "../../../component/vl_scroll_list";
import { t } from "../../../i18n";
import { useRouteCtrl } from "../../../routes/route_scope";
import { SettingCtrl } from "./ctrl";
import "./setting.css";

/**
 * Lets a module that imports the view take its controller class from the same place.
 */
export { SettingCtrl };

/** The space that starts a group of rows. */
const groupTop = VLInsets.only({ top: 20 });

/** Route "setting": every row reads the controller, so the whole list follows each change. */
export function SettingView() {
  // The controller comes from the route, not from this component, so a new render does not start
  // another load.
  const ctrl = useRouteCtrl<SettingCtrl>();
  // The result is dropped on purpose: the call is here to render again when the controller
  // notifies. The controller changes its fields in place and stays the same object, so React would
  // not notice by itself, and the cache row, for one, could stay on its clearing text after the
  // new size is known. A new field shown here needs no selector, as long as the controller calls
  // notifyListeners after setting it.
  useSelect(ctrl, (c) => c.notificationCount);
  return (
    <div className={`${scrollPageClass} setting-page`} data-testid="setting-page">
      <VLAppBar title={t.userSetting.setting} back />
      <VLScrollList className="setting-list" contentClassName="setting-content">
        <VLListTile
          title={t.userSetting.uid}
          value={ctrl.uid ?? ""}
          arrow
          separator
          onTap={() => void ctrl.openEditor("uid")}
        />
        <VLListTile
          title={t.userSetting.name}
          value={ctrl.name ?? ""}
          arrow
          separator
          onTap={() => void ctrl.openEditor("name")}
        />
        <VLListTile
          title={t.userSetting.head}
          valueWidget={<VLImage.network url={ctrl.head ?? ""} width={50} height={50} radius={5} />}
          arrow
          separator
          onTap={() => void ctrl.openEditor("head")}
        />
        <VLListTile
          title={t.userSetting.city}
          value={ctrl.area ?? ""}
          arrow
          onTap={() => void ctrl.openEditor("city")}
        />

        <VLListTile
          title={t.userSetting.photo}
          arrow
          separator
          margin={groupTop}
          onTap={() => ctrl.openPage("photo")}
        />
        <VLListTile title={t.userSetting.intro} arrow onTap={() => ctrl.openPage("intro")} />

        <VLListTile
          title={t.userSetting.blacklist}
          arrow
          margin={groupTop}
          onTap={() => ctrl.openPage("blacklist")}
        />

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
          title={t.userSetting.clearCache}
          value={ctrl.cacheSize}
          separator
          margin={groupTop}
          onTap={() => void ctrl.clearCache()}
        />
        <VLListTile
          title={t.userSetting.checkUpdate}
          value={ctrl.versionName}
          separator
          onTap={() => void ctrl.checkUpdate()}
          onLongPress={() => void ctrl.printInfo()}
        />
        <VLListTile title={t.userSetting.close} arrow separator onTap={() => ctrl.openPage("close")} />
        <VLListTile title={t.userSetting.logout} onTap={() => ctrl.logout()} />
      </VLScrollList>
    </div>
  );
}
