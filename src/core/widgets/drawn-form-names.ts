// The names the page, the app and the benchmark share for the sign-in form drawn at build.

/** The container of index.html that holds the drawn form. */
export const DRAWN_FORM_ID = 'drawn-sign-in';

/** The performance mark set when the app's own form has taken the drawn one's place. */
export const DRAWN_FORM_TAKEN_OVER_MARK = 'drawn-form-taken-over';
