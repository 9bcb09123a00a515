/** The fallback picture shipped with the app (resource img/fall.jpg), from the app's root. */
export const IMG_FALLBACK = `${import.meta.env.BASE_URL}img/fall.jpg`;
