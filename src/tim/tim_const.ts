/** IM ids of the server's official senders. Their messages are custom messages carrying `TIMCustomData`. */
export class TimConst {
  /** System notifications; shown on the system notification page. */
  static readonly systemPostman = "vl_system_postman";
  /** New-fan notifications; shown on the new-fan page. */
  static readonly newFanPostman = "vl_new_fan_postman";
  /** Hidden event signals; consumed by the IM manager, never shown. */
  static readonly ghostPostman = "vl_ghost_postman";
}

/** The `type` values of `TIMCustomData` that the app knows. */
export class TIMCustomType {
  /** A system notification whose text is `textData`. */
  static readonly text = "text";
  /** Ghost signal: someone replied to the user's post or reply. */
  static readonly postReply = "post_reply";

  /** Types the system notification page leaves out. */
  static readonly hideList: readonly string[] = [TIMCustomType.postReply];
}
