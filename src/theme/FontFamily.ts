/** Ge'ez letters are not in Inter, so the browser falls to Noto Sans Ethiopic for them. */
export const appFontFamily = '"Inter", "Noto Sans Ethiopic", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
