import { ChangeNotifier } from "../../../common/change_notifier";
import { VLFocusNode, VLTextController } from "../../../component/vl_text_controller";

/** What the screen passes to `show` and gets back with the typed text: the reply's target. */
export interface ReplyTarget {
  postId?: number;
  replyId?: number;
}

/** The reply input's send action: true when the text was sent (the input then resets). */
export type ReplySend = (args: { content: string; data: ReplyTarget }) => Promise<boolean>;

/** Runs `cb` after the next frame has been drawn. */
export type NextFrame = (cb: () => void) => void;

const afterNextFrame: NextFrame = (cb) => {
  if (typeof requestAnimationFrame === "undefined") setTimeout(cb, 0);
  else requestAnimationFrame(() => setTimeout(cb, 0));
};

/**
 * The state of one reply input: whether it is shown, the target the screen chose, the hint,
 * the typed text and the field's focus. Plain TypeScript, so the screens' flows are tested
 * without drawing the bar.
 */
export class ReplyInputState extends ChangeNotifier {
  hidden: boolean;
  data: ReplyTarget | undefined;
  placeholder: string | undefined;
  readonly text = new VLTextController();
  readonly focus = new VLFocusNode();

  constructor(
    /** The visibility the input returns to after every send and reset. */
    readonly hiddenAtRest: boolean,
    private readonly nextFrame: NextFrame = afterNextFrame,
  ) {
    super();
    this.hidden = hiddenAtRest;
  }

  /** Shows the input for `data` and gives the field the focus again, so the keyboard opens for it. */
  show(data: ReplyTarget, placeholder?: string): void {
    this.hidden = false;
    this.data = data;
    this.placeholder = placeholder;
    this.notifyListeners();
    this.focus.unfocus();
    this.nextFrame(() => {
      if (!this.disposed && !this.hidden) this.focus.requestFocus();
    });
  }

  /** Closes the keyboard and forgets the target, the hint and the typed text. */
  hide(): void {
    this.focus.unfocus();
    this.hidden = this.hiddenAtRest;
    this.data = undefined;
    this.placeholder = undefined;
    this.text.clear();
    this.notifyListeners();
  }

  /**
   * Hands the typed text (as typed, maybe empty) and the target to `onSend`; resets when it
   * answers true, keeps everything when it answers false. An error goes to the caller.
   */
  async send(onSend: ReplySend | undefined): Promise<void> {
    const content = this.text.text;
    const sent = onSend ? await onSend({ content, data: { ...(this.data ?? {}) } }) : true;
    if (sent) this.hide();
  }
}

/** A screen's handle to its reply input: opens it for a target and resets it. */
export class ReplyController {
  /** The newest input that attached itself; kept after it left the screen. */
  state: ReplyInputState | undefined;

  attach(state: ReplyInputState): void {
    this.state = state;
  }

  show(data: ReplyTarget, { placeholder }: { placeholder?: string } = {}): void {
    this.state?.show(data, placeholder);
  }

  hide(): void {
    this.state?.hide();
  }
}
