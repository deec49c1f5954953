/** The app's name in the task switcher and the browser tab. */
export const APP_TITLE = 'توسعه نرم افزار ژیلوان';
