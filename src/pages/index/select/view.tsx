/*
 * Builds the two cards of the choice editor from the controller's state and hands them to the
 * shared frame. `useIndexEditor` starts the load with the route's argument and returns the confirm
 * action; what the load brings arrives through the `useSelect` values, which render the page
 * again. A tap on a card goes back to `ctrl.pick` with its side, so this view holds no state of
 * its own.
 */
import { useSelect } from "../../../common/use_select";
import { useRouteArgs, useRouteCtrl } from "../../../routes/route_scope";
import { IndexSelectViewParam } from "../../../routes/params/index_select_view_param";
import { IndexEditorFrame, useIndexEditor } from "../widget/index_editor_frame";
import { Slice } from "./card_slice";
import { IndexSelectCtrl } from "./ctrl";
import type { OptionVo } from "./option_vo";
import "./select.css";

export { IndexSelectCtrl, IndexSelectViewParam };

/**
 * One shared array, so the own card gets the same reference on each render while no option is
 * chosen.
 */
const noOptions: readonly OptionVo[] = [];

/** The editor of a choice item: the wish and the own option, each with its pie and picker. */
export function IndexSelectView() {
  const ctrl = useRouteCtrl<IndexSelectCtrl>();
  const param = useRouteArgs<"index_select">();
  const submit = useIndexEditor(ctrl, param);
  const loading = useSelect(ctrl, (c) => c.loading);
  const index = useSelect(ctrl, (c) => c.index);
  const gender = useSelect(ctrl, (c) => c.gender);
  const targetOptions = useSelect(ctrl, (c) => c.targetOptions);
  const selfOption = useSelect(ctrl, (c) => c.selfOption);
  const selfOptions = selfOption ? [selfOption] : noOptions;

  // A load that ends without an item also leaves `cards` undefined; testing `index` here lets both
  // cards read its fields unchecked.
  const cards =
    !loading && index
      ? {
          target: (
            <Slice
              enabled={!index.targetLocked}
              side="target"
              gender={gender}
              name={index.alias}
              options={targetOptions}
              tip={index.targetTips}
              onPick={() => void ctrl.pick("target")}
            />
          ),
          self: (
            <Slice
              enabled={!index.selfLocked}
              side="self"
              gender={gender}
              name={index.alias}
              options={selfOptions}
              tip={index.selfTips}
              onPick={() => void ctrl.pick("self")}
            />
          ),
        }
      : undefined;

  return <IndexEditorFrame kind="select" title={param?.name ?? ""} cards={cards} onConfirm={submit} />;
}
