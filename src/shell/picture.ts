// The user's picture as HTML text for an HTML element's content. The address comes from storage or the server,
// so it is escaped: whatever it holds, it stays inside the one attribute.

const ENTITIES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text made safe for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

/** One image element showing `src`, with the style class `cls` ("picture", "profilepicture", "updatepicture"). */
export function pictureHtml(src: string, cls: string): string {
  return `<img src="${escapeHtml(src)}" class="${escapeHtml(cls)}" alt="">`;
}
