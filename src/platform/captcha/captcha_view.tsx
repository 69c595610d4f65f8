/*
 * Draws the slider puzzle and turns a drag or key presses into one answer. Pointer and key
 * handlers move the piece and write a trail of positions and times; a release or Enter passes both
 * to check, and the verdict becomes the outcome given to finish. Refs hold what the handlers must
 * read at once, while state drives the drawing. Whichever ending comes first, the verdict or the
 * close button, is the one reported.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { VLIcon, VLIconData } from "../../component/vl_icon";
import type { CaptchaChallengeDto, CaptchaCheckDto } from "./captcha_dto";
import "./captcha.css";

/** How a shown challenge ended. */
export type CaptchaOutcome =
  | { kind: "passed"; ticket: string; randstr: string }
  | { kind: "wrong" }
  | { kind: "unavailable" }
  | { kind: "closed" };

export interface CaptchaViewProps {
  challenge: CaptchaChallengeDto;
  darkMode: boolean;
  /** The background is drawn. */
  onLoaded?: () => void;
  /** Asks the service whether the piece sits in the gap. */
  check: (x: number, trail: string) => Promise<CaptchaCheckDto>;
  /** Ends the challenge; called once. */
  finish: (outcome: CaptchaOutcome) => void;
}

/**
 * A tap or a cancelled drag returns to ready; checking is never left, so a second answer can't be
 * sent.
 */
type Phase = "ready" | "dragging" | "checking";

const closeIcon = new VLIconData("solid", 0xf00d);
const arrowIcon = new VLIconData("solid", 0xf061);
/**
 * A drag this long is plenty for the service's plausibility check; beyond it each new point
 * takes the last one's place, so the trail always ends where the piece is.
 */
const MAX_TRAIL_POINTS = 400;

function record(trail: [number, number][], point: [number, number]): void {
  if (trail.length < MAX_TRAIL_POINTS) trail.push(point);
  else trail[trail.length - 1] = point;
}
const KEY_STEP = 1;
const KEY_STEP_LARGE = 10;

export const clampX = (x: number, max: number): number => Math.min(max, Math.max(0, x));

/**
 * The slider challenge: the background with its gap, the piece on the same row, and a track
 * whose handle moves the piece. Dropping the handle (or Enter on it) sends where the piece is.
 * Positions are in image pixels; the picture may be drawn smaller on a narrow screen.
 */
export function CaptchaView({ challenge, darkMode, onLoaded, check, finish }: CaptchaViewProps) {
  const [x, setX] = useState(0);
  const [phase, setPhase] = useState<Phase>("ready");
  const imageBox = useRef<HTMLDivElement>(null);
  const drag = useRef<
    { pointerId: number; startClientX: number; startX: number; t0: number; scale: number } | undefined
  >(undefined);
  const trail = useRef<[number, number][]>([]);
  // The same position as x, but readable before the next render, so a release sends the latest
  // move.
  const xRef = useRef(0);
  // Time of the first moving key; key times in the trail count from it.
  const keyT0 = useRef<number | undefined>(undefined);
  const ended = useRef(false);
  const loadedSent = useRef(false);
  const max = challenge.maxX;

  const end = (outcome: CaptchaOutcome) => {
    // Closing while a check is pending ends the challenge as closed, and the verdict that arrives
    // later is dropped here.
    if (ended.current) return;
    ended.current = true;
    finish(outcome);
  };

  const submit = async (atX: number) => {
    setPhase("checking");
    try {
      const answer = await check(atX, JSON.stringify(trail.current));
      end(
        answer.passed
          ? { kind: "passed", ticket: answer.ticket, randstr: answer.randstr }
          : { kind: "wrong" },
      );
    } catch {
      end({ kind: "unavailable" });
    }
  };

  // Screen pixels per image pixel: a 320 wide image drawn at 240 gives 0.75, so a 75 pixel drag
  // moves the piece 100. An unmeasured image counts as 1, which avoids dividing by zero.
  const scaleOf = (): number => {
    const w = imageBox.current?.getBoundingClientRect().width ?? 0;
    return w > 0 ? w / challenge.width : 1;
  };

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    // The ref refuses a second finger even before the dragging phase has rendered.
    if (phase !== "ready" || drag.current) return;
    if (e.pointerType === "mouse" && e.button !== 0) return;
    e.preventDefault();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Capture is a convenience: moves outside the handle still arrive on most browsers.
    }
    // Start position and scale are fixed here and each move is computed from them, so errors don't
    // add up, and a pointer dragged past the edge must come back before the piece does.
    drag.current = {
      pointerId: e.pointerId,
      startClientX: e.clientX,
      startX: xRef.current,
      t0: e.timeStamp,
      scale: scaleOf(),
    };
    trail.current = [[Math.round(xRef.current), 0]];
    setPhase("dragging");
  };

  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointerId) return;
    const next = clampX(d.startX + (e.clientX - d.startClientX) / d.scale, max);
    xRef.current = next;
    setX(next);
    // Trail positions are whole pixels, but the x that is sent keeps its fraction. Times are
    // milliseconds since the press, never below 0.
    record(trail.current, [Math.round(next), Math.max(0, Math.round(e.timeStamp - d.t0))]);
  };

  const onPointerUp = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointerId) return;
    // Cleared first, so moves after the release can't shift the position being checked.
    drag.current = undefined;
    // A tap without any movement is not an answer.
    if (trail.current.length < 2) {
      setPhase("ready");
      return;
    }
    void submit(xRef.current);
  };

  const onPointerCancel = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointerId) return;
    drag.current = undefined;
    // Undoes the drag: the piece goes back to where it was when pressed, and nothing is sent.
    xRef.current = d.startX;
    setX(d.startX);
    setPhase("ready");
  };

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (phase !== "ready") return;
    const step = e.shiftKey ? KEY_STEP_LARGE : KEY_STEP;
    let next: number | undefined;
    if (e.key === "ArrowRight") next = xRef.current + step;
    else if (e.key === "ArrowLeft") next = xRef.current - step;
    else if (e.key === "Home") next = 0;
    else if (e.key === "End") next = max;
    if (next !== undefined) {
      // Keeps arrows, Home and End from scrolling the page.
      e.preventDefault();
      next = clampX(next, max);
      // The first moving key opens the trail at the place before the move. Shift+ArrowRight, then
      // ArrowRight from 0 gives [0,0], [10,0] and [11,t].
      if (keyT0.current === undefined) {
        keyT0.current = e.timeStamp;
        trail.current = [[Math.round(xRef.current), 0]];
      }
      const t = Math.max(0, Math.round(e.timeStamp - keyT0.current));
      record(trail.current, [Math.round(next), t]);
      xRef.current = next;
      setX(next);
      return;
    }
    // An untouched handle has no trail, so Enter on it sends nothing.
    if (e.key === "Enter" && trail.current.length >= 2) {
      e.preventDefault();
      void submit(xRef.current);
    }
  };

  // Shares of the picture rather than pixels keep the piece in place at whatever size it is drawn:
  // 100 of 320 is 31.25%.
  const pct = (v: number, of: number) => `${(v / of) * 100}%`;
  const left = pct(x, challenge.width);
  // Spread on both the piece and the handle, so either can be dragged.
  const dragHandlers = { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
  const hint = phase === "checking" ? "验证中..." : "向右拖动滑块填充拼图";

  return (
    <div
      className="vl-captcha"
      data-dark={darkMode || undefined}
      data-testid="captcha"
      data-challenge-id={challenge.challengeId}
      data-phase={phase}
      role="dialog"
      aria-modal="true"
      aria-label="安全验证"
    >
      <div className="vl-captcha-head">
        <span className="vl-captcha-title">拖动下方滑块完成拼图</span>
        <button
          type="button"
          className="vl-captcha-close"
          aria-label="关闭"
          data-testid="captcha-close"
          onClick={() => end({ kind: "closed" })}
        >
          <VLIcon icon={closeIcon} size={16} color={darkMode ? "#CCCCCC" : "#9E9E9E"} />
        </button>
      </div>
      <div
        ref={imageBox}
        className="vl-captcha-image"
        style={{ aspectRatio: `${challenge.width} / ${challenge.height}` }}
      >
        <img
          className="vl-captcha-background"
          src={challenge.background}
          alt=""
          draggable={false}
          onLoad={() => {
            // An image can fire load again if its source changes; onLoaded still runs once.
            if (loadedSent.current) return;
            loadedSent.current = true;
            onLoaded?.();
          }}
        />
        <img
          className="vl-captcha-piece"
          data-testid="captcha-piece"
          src={challenge.piece}
          alt=""
          draggable={false}
          style={{
            left,
            top: pct(challenge.pieceY, challenge.height),
            width: pct(challenge.pieceSize, challenge.width),
          }}
          {...dragHandlers}
        />
      </div>
      <div className="vl-captcha-track" data-testid="captcha-track">
        <div
          className="vl-captcha-fill"
          style={{ width: `calc(${left} + ${pct(challenge.pieceSize, challenge.width)} / 2)` }}
        />
        {(x === 0 || phase === "checking") && <span className="vl-captcha-hint">{hint}</span>}
        <div
          className="vl-captcha-handle"
          data-testid="captcha-handle"
          role="slider"
          tabIndex={0}
          aria-label="拼图滑块"
          aria-valuemin={0}
          aria-valuemax={max}
          aria-valuenow={Math.round(x)}
          aria-disabled={phase === "checking" || undefined}
          style={{ left, width: pct(challenge.pieceSize, challenge.width) }}
          onKeyDown={onKeyDown}
          {...dragHandlers}
        >
          <VLIcon icon={arrowIcon} size={16} color="#FFFFFF" />
        </div>
      </div>
    </div>
  );
}
