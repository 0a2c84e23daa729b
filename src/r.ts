/** Names of the pictures shipped with the app, under public/assets/img/. */
export const R = {} as const;
