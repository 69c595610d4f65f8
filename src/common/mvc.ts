import { ChangeNotifier } from "./change_notifier";

/** Base of every screen controller. Deliberately empty: state lives in the subclass's fields. */
export class BaseCtrl extends ChangeNotifier {}
