import { useEffect } from "react";
import { SignOut } from "./sign_out";
import "./logout.css";

/** Shown first, then the sign-out starts; a millisecond is enough for the notice to be drawn. */
export const SIGN_OUT_DELAY_MS = 1;

/** "正在退出登录..." while the sign-out runs; it then opens sign-in. No controls. */
export function LogoutView() {
  useEffect(() => {
    const timer = setTimeout(() => void SignOut.run(), SIGN_OUT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="logout-page" data-testid="logout-page">
      <span className="logout-text">正在退出登录...</span>
    </div>
  );
}
