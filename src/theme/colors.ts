// The brand colours for code that needs the value itself (the status bar,
// toasts, order statuses, inline borders). Styles use the tokens of
// tokens.css, which a test holds to these values.

/** Primary green: actions, success toasts, the "success" status. */
export const PRIMARY_COLOR = '#4DD17E';
/** Red: error toasts, the "cancelled" and "failed" statuses, danger actions. */
export const DANGER_COLOR = '#EB445A';
