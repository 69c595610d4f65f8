import "./user_page.css";

/** A section title of the user pages ("照片", "简介", "动态"). */
export function TitleSlice({ title }: { title: string }) {
  return <h2 className="user-page-title">{title}</h2>;
}
