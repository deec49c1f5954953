// What a failed request says, by how it failed; in a module of its own, so that a screen that only
// shows one (the view of a screen whose code did not arrive) does not bring the requests along.
export const GET_SOCKET_FAILURE = 'مشکل اتصال به اینترنت یا سرور در دسترس نیست.';
export const GET_TLS_FAILURE = 'خطای امنیتی در اتصال به سرور.';
export const GET_CLIENT_FAILURE_PREFIX = 'خطای HTTP در درخواست: ';
export const GET_OTHER_FAILURE_PREFIX = 'خطای نامشخص: ';
export const POST_FAILURE_PREFIX = 'خطا در ارتباط با سرور: ';
export const UPLOAD_FAILURE_PREFIX = 'خطا در آپلود: ';
